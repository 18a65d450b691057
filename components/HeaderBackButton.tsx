import { StyleSheet, TouchableOpacity } from "react-native";

import { Icon } from "./Icon";
import { theme } from "./theme";

export type HeaderBackButtonProps = { onPress: () => void };

/** The white back arrow at the left of every stack header. */
export function HeaderBackButton({ onPress }: HeaderBackButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={8}
      style={styles.button}
    >
      <Icon name="arrow-back" color={theme.colors.white} size={24} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8 },
});
