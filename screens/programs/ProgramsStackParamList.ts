import type { MobilityLevelResult, Program, Workout, WorkoutDetails } from "@tarnwick/contract";

/** The routes of the Programs stack and the parameters each receives. */
export type ProgramsStackParamList = {
  ProgramsList: undefined;
  ProgramLanding: { program: Program; playNextWorkout: boolean };
  AssessmentLevel: { program: Program; currentLevel: number; currentAssessmentIndex: 0 };
  AssessmentCompleted: { program: Program; currentLevel: number };
  WorkoutDetail: {
    program: Program;
    workout: WorkoutDetails;
    assessments: MobilityLevelResult[];
    isLastFromProgram: boolean;
  };
  WorkoutOverview: { program: Program; workout: Workout; isLastFromProgram?: boolean };
  /** Where a link to a program, or to one of its workouts, lands: it finds them by id. */
  ProgramLink: { programId: number; workoutId?: number };
};
