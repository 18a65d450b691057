import { StyleSheet } from "react-native";

import { Button, type ButtonProps } from "./Button";
import { theme } from "./theme";

/** A `Button` drawn as an outline on a transparent background. */
export function SecondaryButton({ style, ...rest }: ButtonProps) {
  return <Button {...rest} style={[styles.secondary, style]} />;
}

const styles = StyleSheet.create({
  secondary: {
    borderWidth: 2,
    borderColor: theme.colors.mediumGray,
    backgroundColor: theme.colors.none,
  },
});
