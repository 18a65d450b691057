/*
 * Styles title text from the theme provider; the size is a theme key, not pixels, and falls back
 * to "xxl".
 */
import { styled } from "styled-components/native";

import type { FontSizeKey } from "./theme";

export type HeadingProps = {
  fontSize?: FontSizeKey;
};

/** A title, always white in the heading face. */
export const Heading = styled.Text<HeadingProps>`
  font-family: ${({ theme }) => theme.fontFamily.headingBold};
  color: ${({ theme }) => theme.colors.white};
  font-size: ${({ theme, fontSize }) => theme.fontSizes[fontSize || "xxl"]}px;
`;
