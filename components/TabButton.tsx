import { StyleSheet, type TouchableOpacityProps } from "react-native";

import { theme } from "./theme";
import { TouchTarget } from "./TouchTarget";

export type TabButtonProps = TouchableOpacityProps & {
  active?: boolean;
  /** The first tab has its padding on the right only; the others on the left only. */
  first?: boolean;
};

/** One tab of a `Tabs` strip; the caller decides which one is active, and screen readers hear it. */
export function TabButton({ active, first, style, ...rest }: TabButtonProps) {
  return (
    <TouchTarget
      accessibilityRole="tab"
      // Read on both the phones and the web (the web build ignores `accessibilityState`).
      aria-selected={Boolean(active)}
      {...rest}
      style={[
        styles.tab,
        active ? styles.active : styles.inactive,
        first ? styles.first : styles.following,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  tab: {
    flexGrow: 0,
    backgroundColor: theme.colors.none,
    borderBottomWidth: 2,
    paddingBottom: theme.spacing.sm,
  },
  active: { borderBottomColor: theme.colors.tarnwickYellow },
  inactive: { borderBottomColor: theme.colors.mediumGray },
  first: { paddingLeft: 0, paddingRight: theme.spacing.md },
  following: { paddingLeft: theme.spacing.md, paddingRight: 0 },
});
