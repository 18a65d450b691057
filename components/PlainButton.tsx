import { Pressable, StyleSheet, Text } from "react-native";

import type { FormButtonProps } from "./formKit.types";
import { theme } from "./theme";

/** The kit's push button (`Button`) in the same look, from the platform's primitives. */
export function PlainButton({ onPress, style, accessibilityLabel, children }: FormButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.label}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The kit's text button: its label's margins inside our padding, at least 64 wide.
  button: {
    minWidth: 64,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 0,
    backgroundColor: theme.colors.tarnwickYellow,
    paddingVertical: theme.spacing.xs + 9,
    paddingHorizontal: theme.spacing.xl + 12,
  },
  pressed: { opacity: 0.88 },
  label: {
    fontFamily: theme.fontFamily.latoBold,
    fontWeight: "700",
    fontSize: theme.fontSizes.reg,
    lineHeight: 20,
    textAlign: "center",
  },
});
