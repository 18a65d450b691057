import { styled } from "styled-components/native";

import { Row } from "./Row";

/** A strip of `TabButton`s packed at its start. */
export const Tabs = styled(Row).attrs({ accessibilityRole: "tablist" })`
  justify-content: flex-start;
`;
