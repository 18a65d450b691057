import type { Exercise } from "@tarnwick/contract";

/** The routes of the exercise library's stack, with the parameters each screen is given. */
export type ExerciseStackParamList = {
  HomeRoot: undefined;
  BrowseExercises: undefined;
  Results: { exercises: Exercise[]; title?: string };
  Categories: { title: string };
  Details: { exercise: Exercise };
};
