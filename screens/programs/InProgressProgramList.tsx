/*
 * Joins each started program to its progress figures and lists the results as cards in a
 * virtualised list. The three arrays come from the parent, and presses go straight back to it.
 */
import type { CompletedWorkout, Program, StartedProgram, Workout } from "@tarnwick/contract";
import { FlatList, StyleSheet, View } from "react-native";

import { InProgressProgram } from "./InProgressProgram";
import { startedProgramFigures } from "./programProgress";

export type InProgressProgramListProps = {
  inProgressPrograms: StartedProgram[];
  /**
   * Holds the workouts of all the listed programs together; `startedProgramFigures` gets the whole
   * array along with the entry.
   */
  workouts: Workout[];
  completedWorkouts: CompletedWorkout[];
  onOpenProgram: (program: Program) => void;
  onOptions: (program: Program) => void;
};

/** The started view: three cards first, then three more at most every 100 ms. */
export function InProgressProgramList({
  inProgressPrograms,
  workouts,
  completedWorkouts,
  onOpenProgram,
  onOptions,
}: InProgressProgramListProps) {
  // Keys are program ids, so a program may appear only once in `inProgressPrograms`. The inline
  // `renderItem` is a new function on each render, which lets changed workouts reach the rows even
  // when `data` is the same array.
  return (
    <FlatList
      style={styles.list}
      data={inProgressPrograms}
      keyExtractor={(entry) => String(entry.program.id)}
      renderItem={({ item }) => (
        <InProgressProgram
          program={item.program}
          level={item.level}
          figures={startedProgramFigures(item, workouts, completedWorkouts)}
          onPress={onOpenProgram}
          onOptions={onOptions}
        />
      )}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      updateCellsBatchingPeriod={100}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      ListFooterComponent={<View style={styles.end} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { width: "100%", flex: 1 },
  end: { height: 80 },
});
