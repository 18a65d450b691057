import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type ExerciseTileProps = { label: string; value: string | number; hasGapAfter: boolean };

// A longer text ("20 seconds each side") takes the smaller size so the tile holds it.
const longTextLength = 7;

/** One of an exercise page's "REPS", "SETS" and "REST" tiles. */
export function ExerciseTile({ label, value, hasGapAfter }: ExerciseTileProps) {
  const isLongText = typeof value === "string" && value.length > longTextLength;
  return (
    <View style={[styles.tile, hasGapAfter ? styles.gap : null]} testID="exercise-tile">
      <Text fontSize="sm" uppercase style={styles.label}>
        {label}
      </Text>
      <Text fontFamily="headingBold" fontSize={isLongText ? "workoutTitle" : "lg"}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: theme.colors.infoBack, padding: theme.spacing.sm },
  gap: { marginRight: theme.spacing.lg },
  label: { opacity: 0.64 },
});
