/*
 * Binds the generic virtual list to exercises by supplying their key, label and row content, and
 * leaves the choice of rows, the header and what a press does to the caller.
 */
import type { Exercise } from "@tarnwick/contract";
import type { ReactElement } from "react";

import { VirtualNavigationList } from "../../components/VirtualNavigationList";
import { exerciseKey, exerciseRowLabel } from "./catalogue";
import { ExerciseRowContent } from "./ExerciseRowContent";

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const renderContent = (exercise: Exercise) => <ExerciseRowContent exercise={exercise} />;

/** Exercises as rows that open them; only the rows near the screen are drawn. */
export function ExerciseList({
  exercises,
  onOpen,
  header,
}: {
  exercises: readonly Exercise[];
  onOpen: (exercise: Exercise) => void;
  header?: ReactElement;
}) {
  return (
    <VirtualNavigationList
      items={exercises}
      keyOf={exerciseKey}
      renderContent={renderContent}
      labelOf={exerciseRowLabel}
      onPressItem={onOpen}
      header={header}
      rowTestID="exercise-row"
    />
  );
}
