import type { Exercise } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { wordBreakAfter } from "../../components/wordBreakAfter";
import { shownLevel } from "./catalogue";

/** An exercise in a list: its level in capitals above its title, which wraps to fit the row. */
export function ExerciseRowContent({ exercise }: { exercise: Exercise }) {
  const level = shownLevel(exercise);
  return (
    <View style={styles.content}>
      {level !== null ? (
        <Text color="tarnwickYellow" fontSize="sm" uppercase>
          {wordBreakAfter(level)}
        </Text>
      ) : null}
      <Text fontSize="workoutTitle">{exercise.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out in the row beside its chevron, it takes no more than the width the chevron leaves.
  content: { flexShrink: 1 },
});
