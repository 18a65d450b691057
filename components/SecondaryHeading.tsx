import { styled } from "styled-components/native";

/** A decorative yellow title in the inline display face. */
export const SecondaryHeading = styled.Text`
  font-family: ${({ theme }) => theme.fontFamily.headingDecoration};
  color: ${({ theme }) => theme.colors.tarnwickYellow};
  font-size: ${({ theme }) => theme.fontSizes.xxl}px;
`;
