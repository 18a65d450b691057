import { StyleSheet, View } from "react-native";

import { Icon } from "../../components/Icon";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { TouchTarget } from "../../components/TouchTarget";

export type SheetHeaderProps = { title: string; onClose: () => void };

const closeIconSize = 24;

/** A sheet's title, centred, with its close button at the right. */
export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.balance} />
      <Text uppercase style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <TouchTarget onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
        <Icon name="close" color={theme.colors.white} size={closeIconSize} />
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: theme.spacing.xl,
    paddingBottom: theme.spacing.lg,
  },
  // As wide as the close button, so the title sits in the middle of the row.
  balance: { width: closeIconSize },
  title: { textAlign: "center" },
});
