/*
 * Draws a pressable icon from `isApplied` alone; the caller owns the filter and decides what a
 * press does. The same flag picks the picture, its tint and the spoken label, so the three change
 * together.
 */
import { Image, StyleSheet } from "react-native";

import { theme } from "../../components/theme";
import { TouchTarget } from "../../components/TouchTarget";

const filterIcon = require("../../assets/images/icons/filter.png");
const filterAppliedIcon = require("../../assets/images/icons/filter_applied.png");

export type FilterButtonProps = { isApplied: boolean; onPress: () => void };

/** Opens the category filter; its icon shows whether a filter is in force. */
export function FilterButton({ isApplied, onPress }: FilterButtonProps) {
  return (
    <TouchTarget
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isApplied ? "Filter programs, filter applied" : "Filter programs"}
    >
      <Image
        source={isApplied ? filterAppliedIcon : filterIcon}
        style={[styles.icon, isApplied ? null : styles.plain]}
      />
    </TouchTarget>
  );
}

/**
 * `plain` tints the icon white and is left out while a filter is applied, so `filter_applied.png`
 * keeps its own colours.
 */
const styles = StyleSheet.create({
  icon: { width: 32, height: 32 },
  plain: { tintColor: theme.colors.white },
});
