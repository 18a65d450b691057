/*
 * Renders one exercise as a title row followed by a label and value row for each line that
 * `prescriptionLines` returns. It keeps no state and fetches nothing; the overview page passes in
 * an exercise already prepared for display.
 */
import { StyleSheet, View } from "react-native";

import { lightWithOpacity } from "../../components/lightWithOpacity";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { Divider } from "./Divider";
import { prescriptionLines, type ShownExercise } from "./workoutContent";

export type WorkoutOverviewExerciseProps = { exercise: ShownExercise };

/** One exercise of the overview: its title, then its reps, sets and rest where given. */
export function WorkoutOverviewExercise({ exercise }: WorkoutOverviewExerciseProps) {
  // With no prescription lines only the title row is left. The label serves as the key, so labels
  // must differ within one exercise.
  return (
    <View style={styles.exercise} testID="overview-exercise">
      <View style={styles.row}>
        <View style={styles.lead}>
          <Divider />
        </View>
        <Text fontFamily="headingBold" fontSize="workoutTitle" style={styles.title}>
          {exercise.exercise.title}
        </Text>
      </View>
      {prescriptionLines(exercise).map(({ label, value }) => (
        <View key={label} style={styles.row}>
          <View style={styles.lead}>
            <Text fontSize="sm" uppercase style={styles.label}>
              {label}
            </Text>
          </View>
          <Text fontFamily="headingBold" fontSize="workoutTitle">
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `lead` has a fixed width and holds either the divider or a label, which makes the title and all
 * values start at the same edge.
 */
const styles = StyleSheet.create({
  exercise: { width: "100%", marginTop: theme.spacing.md },
  row: { flexDirection: "row", alignItems: "center" },
  lead: { width: 32, marginRight: theme.spacing.sm },
  title: { maxWidth: "70%" },
  label: { color: lightWithOpacity(0.64) },
});
