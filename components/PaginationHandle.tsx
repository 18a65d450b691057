import { styled } from "styled-components/native";

/** The touchable area of one page marker. */
export const PaginationHandle = styled.TouchableOpacity`
  width: 80px;
  height: 10px;
  margin-right: 5px;
  justify-content: center;
`;
