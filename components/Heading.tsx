/*
 * Draws a title at a size picked by key from the theme's scale, "xxl" when none is given; the
 * caller's style is merged last and wins.
 */
import { StyleSheet, Text, type TextProps } from "react-native";

import { theme, type FontSizeKey } from "./theme";

export type HeadingProps = TextProps & {
  fontSize?: FontSizeKey;
};

/** A title, always white in the heading face. */
export function Heading({ fontSize, style, ...rest }: HeadingProps) {
  return (
    <Text
      {...rest}
      style={[styles.heading, { fontSize: theme.fontSizes[fontSize || "xxl"] }, style]}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: theme.fontFamily.headingBold, color: theme.colors.white },
});
