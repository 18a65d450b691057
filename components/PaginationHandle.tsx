import { styled } from "styled-components/native";

import { TouchTarget } from "./TouchTarget";

/** The touchable area of one page marker. */
export const PaginationHandle = styled(TouchTarget)`
  width: 80px;
  height: 10px;
  margin-right: 5px;
  justify-content: center;
`;
