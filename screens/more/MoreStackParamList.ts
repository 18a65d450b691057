import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";

export type MoreStackParamList = {
  More: undefined;
  Profile: undefined;
  MeetTheTeam: undefined;
  TrainingHistory: undefined;
  Reminders: undefined;
  /** A workout opened from the training history, in this stack so Back returns to the history. */
  WorkoutOverview: ProgramsStackParamList["WorkoutOverview"];
  WorkoutDetail: ProgramsStackParamList["WorkoutDetail"];
};
