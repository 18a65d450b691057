import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { wordBreakAfter } from "../../components/wordBreakAfter";

export type MyLevelProps = { level: number };

/** The member's level in a program, as a small white badge; its words stay apart from what follows. */
export function MyLevel({ level }: MyLevelProps) {
  return (
    <View style={styles.badge}>
      <Text fontFamily="latoBold" fontSize="sm" color="mutedYellow" uppercase>
        {wordBreakAfter(`My Level: ${level}`)}
      </Text>
    </View>
  );
}

/**
 * The width is 38% of whatever holds the badge, so its size follows the parent and not the text.
 */
const styles = StyleSheet.create({
  badge: {
    backgroundColor: theme.colors.white,
    padding: theme.spacing.sm,
    width: "38%",
    marginTop: theme.spacing.md,
  },
});
