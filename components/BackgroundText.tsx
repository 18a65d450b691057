import { styled } from "styled-components/native";

/** One row of very large decorative type behind a screen's content. */
export const BackgroundText = styled.Text`
  font-family: ${({ theme }) => theme.fontFamily.headingDecoration};
  font-size: 120px;
  margin-left: -8px;
  color: ${({ theme }) => theme.colors.white};
  opacity: 0.06;
`;
