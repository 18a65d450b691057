import { styled } from "styled-components/native";

import type { ColorKey, FontFamilyKey, FontSizeKey } from "./theme";

export type TextProps = {
  fontFamily?: FontFamilyKey;
  color?: ColorKey;
  fontSize?: FontSizeKey;
  /** Shows the text in capitals; the string itself is left as written. */
  uppercase?: boolean;
};

/** The app's text element; a caller's own `style` is applied over these options. */
export const Text = styled.Text<TextProps>`
  font-family: ${({ theme, fontFamily }) => theme.fontFamily[fontFamily || "headingBold"]};
  color: ${({ theme, color }) => theme.colors[color || "white"]};
  font-size: ${({ theme, fontSize }) => theme.fontSizes[fontSize || "xl"]}px;
  text-transform: ${({ uppercase }) => (uppercase ? "uppercase" : "none")};
`;
