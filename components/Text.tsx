import { Text as NativeText, type TextProps as NativeTextProps } from "react-native";

import { theme, type ColorKey, type FontFamilyKey, type FontSizeKey } from "./theme";

export type TextOptions = {
  fontFamily?: FontFamilyKey;
  color?: ColorKey;
  fontSize?: FontSizeKey;
  /** Shows the text in capitals; the string itself is left as written. */
  uppercase?: boolean;
};

export type TextProps = NativeTextProps & TextOptions;

/**
 * The app's text element; a caller's own `style` is applied over these options. Drawn from the
 * platform's own text with the theme constant, so the sign-in form needs no styling library.
 */
export function Text({ fontFamily, color, fontSize, uppercase, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        {
          fontFamily: theme.fontFamily[fontFamily || "headingBold"],
          color: theme.colors[color || "white"],
          fontSize: theme.fontSizes[fontSize || "xl"],
          textTransform: uppercase ? "uppercase" : "none",
        },
        style,
      ]}
    />
  );
}
