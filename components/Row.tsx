import { styled } from "styled-components/native";

/** Lays its children side by side, left to right, centred on the cross axis. */
export const Row = styled.View`
  flex-direction: row;
  align-items: center;
`;
