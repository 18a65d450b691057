import { StyleSheet, Text, type TextProps } from "react-native";

import { theme } from "./theme";

/** One row of very large decorative type behind a screen's content. */
export function BackgroundText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.row, style]} />;
}

const styles = StyleSheet.create({
  row: {
    fontFamily: theme.fontFamily.headingDecoration,
    fontSize: 120,
    marginLeft: -8,
    color: theme.colors.white,
    opacity: 0.06,
  },
});
