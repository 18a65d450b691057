import { styled } from "styled-components/native";

import { Row } from "./Row";

/** The row of page markers of a step-by-step screen; holds one `PaginationButton` per page. */
export const Pagination = styled(Row)`
  width: 100%;
  justify-content: center;
  align-items: center;
  margin-top: ${({ theme }) => theme.spacing.lg}px;
  margin-bottom: ${({ theme }) => theme.spacing.lg}px;
`;
