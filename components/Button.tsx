import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { Button as PaperButton } from "react-native-paper";

import { theme } from "./theme";

export type ButtonProps = ComponentProps<typeof PaperButton>;

/**
 * The kit's push button in the app's look: square, yellow, faded while disabled. Its padding sits
 * inside the pressable part, so the whole painted box takes the press, not only its middle.
 */
export function Button({ style, contentStyle, labelStyle, disabled, ...rest }: ButtonProps) {
  return (
    <PaperButton
      {...rest}
      disabled={disabled}
      style={[styles.button, disabled ? styles.disabled : null, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    margin: 0,
    borderRadius: 0,
    backgroundColor: theme.colors.tarnwickYellow,
    opacity: 1,
  },
  content: {
    paddingVertical: theme.spacing.xs,
    paddingHorizontal: theme.spacing.xl,
  },
  disabled: {
    opacity: 0.32,
  },
  label: {
    fontFamily: theme.fontFamily.latoBold,
    fontWeight: "700",
    fontSize: theme.fontSizes.reg,
  },
});
