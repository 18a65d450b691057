/*
 * Draws the header's back arrow and leaves the navigation itself to the caller's `onPress`; the
 * icon has no text, so the accessibility label is what names the control.
 */
import { StyleSheet } from "react-native";

import { Icon } from "./Icon";
import { theme } from "./theme";
import { TouchTarget } from "./TouchTarget";

export type HeaderBackButtonProps = { onPress: () => void };

/** The white back arrow at the left of every stack header. */
export function HeaderBackButton({ onPress }: HeaderBackButtonProps) {
  return (
    <TouchTarget
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      style={styles.button}
    >
      <Icon name="arrow-back" color={theme.colors.white} size={24} />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8 },
});
