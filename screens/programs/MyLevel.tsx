/*
 * Shows a level number as a one-line badge, shared by the started program's card and the program
 * landing.
 */
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type MyLevelProps = { level: number };

/** The member's level in a program, as a small white badge. */
export function MyLevel({ level }: MyLevelProps) {
  return (
    <View style={styles.badge}>
      <Text fontFamily="latoBold" fontSize="sm" color="mutedYellow" uppercase>
        {`My Level: ${level}`}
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
