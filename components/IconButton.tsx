import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { Icon, type IconName, defaultIconSize } from "./Icon";
import { theme } from "./theme";
import { TouchTarget } from "./TouchTarget";

export type IconButtonProps = {
  name: IconName;
  /** What the press does, for screen readers and tests ("Back", "Save exercise"). */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /** For toggles: whether the control is on. */
  isSelected?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A pressable icon with no text of its own. */
export function IconButton({
  name,
  label,
  onPress,
  color = theme.colors.white,
  size = defaultIconSize,
  isSelected,
  style,
}: IconButtonProps) {
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      // A button has no "selected" on the web: there its label says the state ("Remove from
      // saved exercises"); the phones' readers hear it as well.
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Icon name={name} color={color} size={size} />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: "flex-start" },
});
