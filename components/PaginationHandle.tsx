import { css, styled } from "styled-components/native";

import { TouchTarget } from "./TouchTarget";

const markerBox = css`
  width: 80px;
  height: 10px;
  margin-right: 5px;
  justify-content: center;
`;

/** The touchable area of one page marker. */
export const PaginationHandle = styled(TouchTarget)`
  ${markerBox}
`;

/** A page marker's box where it only shows progress. */
export const PaginationMark = styled.View`
  ${markerBox}
`;
