import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { theme } from "./theme";

/** A small count of unread messages at the top right of a chat button; nothing when there are none. */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`${count} unread`}>
      <Text fontFamily="latoBold" fontSize="xs" color="darkGray">
        {count > 99 ? "99+" : String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -theme.spacing.xs,
    right: -theme.spacing.xs,
    minWidth: theme.spacing.lg,
    paddingHorizontal: theme.spacing.xs,
    borderRadius: theme.spacing.sm,
    alignItems: "center",
    backgroundColor: theme.colors.lightGray,
  },
});
