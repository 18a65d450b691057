import type {
  Affiliate,
  Assessment,
  CompletedWorkout,
  Program,
  StartedProgram,
  Workout,
  WorkoutDetails,
} from "@tarnwick/contract";
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

import type { ProgramRepository } from "./programRepository";

/** What the backend says about the member's training, as the Programs stack last loaded it. */
export type ProgramFields = {
  /** The catalogue, ascending by `valdricOrder`. */
  programs: Program[];
  /** "All" first, then every category of the catalogue once. */
  programCategories: string[];
  inProgressPrograms: StartedProgram[];
  /** Workouts of every started program. */
  workouts: Workout[];
  completedWorkouts: CompletedWorkout[];
  affiliates: Affiliate[];
  /** Workouts of the program whose landing loaded last, the guide included. */
  programWorkouts: Workout[];
  completedWorkoutIds: number[];
  /** The member's level in that program; undefined while they have not started it. */
  currentLevel: number | undefined;
  assessments: Assessment[];
  workoutDetails: WorkoutDetails | undefined;
};

export type ProgramSetters = {
  [Field in keyof ProgramFields as `set${Capitalize<Field>}`]: (
    value: ProgramFields[Field],
  ) => void;
};

export type ProgramStore = ProgramFields &
  ProgramSetters & {
    /** The backend client the fetchers use. */
    repository: ProgramRepository;
  };

export const initialProgramFields: ProgramFields = {
  programs: [],
  programCategories: [],
  inProgressPrograms: [],
  workouts: [],
  completedWorkouts: [],
  affiliates: [],
  programWorkouts: [],
  completedWorkoutIds: [],
  currentLevel: 1,
  assessments: [],
  workoutDetails: undefined,
};

const fieldNames = Object.keys(initialProgramFields) as (keyof ProgramFields)[];

const setterName = (field: keyof ProgramFields) =>
  `set${field.charAt(0).toUpperCase()}${field.slice(1)}` as keyof ProgramSetters;

const ProgramContext = createContext<ProgramStore | null>(null);

export type ProgramProviderProps = {
  repository: ProgramRepository;
  children?: ReactNode;
};

/** Holds the store for as long as the Programs stack lives; every set replaces one field whole. */
export function ProgramProvider({ repository, children }: ProgramProviderProps) {
  const [fields, setFields] = useState(initialProgramFields);
  const setters = useMemo(() => {
    const entries = fieldNames.map((field) => [
      setterName(field),
      (value: unknown) => setFields((current) => ({ ...current, [field]: value })),
    ]);
    return Object.fromEntries(entries) as ProgramSetters;
  }, []);
  const store = useMemo(
    () => ({ ...fields, ...setters, repository }),
    [fields, setters, repository],
  );
  return <ProgramContext.Provider value={store}>{children}</ProgramContext.Provider>;
}

/** The Programs stack's store; only screens inside `ProgramsNavigator` can read it. */
export function useProgramContext(): ProgramStore {
  const store = useContext(ProgramContext);
  if (!store) throw new Error("useProgramContext is used outside the Programs stack.");
  return store;
}
