/*
 * Draws one block of the overview, passing each entry through `shownExercise` with the member's
 * mobility results so that a fitting variation takes its place. Exercises appear in the order of
 * the array, so they must arrive already sorted.
 */
import type { MobilityLevelResult, WorkoutSequence } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { Divider } from "./Divider";
import { shownExercise } from "./workoutContent";
import { WorkoutOverviewExercise } from "./WorkoutOverviewExercise";

export type WorkoutOverviewSequenceProps = {
  sequence: WorkoutSequence;
  /** The member's mobility results, which pick each exercise's variation. */
  mobilityResults: MobilityLevelResult[] | undefined;
};

/** One block of the overview: its title, description and exercises. */
export function WorkoutOverviewSequence({
  sequence,
  mobilityResults,
}: WorkoutOverviewSequenceProps) {
  // The position is part of each key because an exercise may occur twice in a block: entry 4 in
  // first and third place gives "0-4" and "2-4", where the id alone would clash.
  return (
    <View style={styles.sequence} testID="overview-sequence">
      <Divider />
      <Text fontSize="lg" uppercase style={styles.sequenceTitle}>
        {sequence.title}
      </Text>
      <Text fontSize="sm" fontFamily="lato">
        {sequence.description}
      </Text>
      {sequence.exercises.map((entry, position) => (
        <WorkoutOverviewExercise
          key={`${position}-${entry.id}`}
          exercise={shownExercise(entry, mobilityResults)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sequence: { marginHorizontal: 16, marginBottom: theme.spacing.xl },
  sequenceTitle: { marginTop: theme.spacing.md },
});
