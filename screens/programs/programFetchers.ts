import type { WorkoutDetails } from "@tarnwick/contract";

import {
  listAffiliates,
  listPrograms,
  listWorkoutsByProgram,
  workoutDetailsEndpoint,
} from "../../services/endpoints";
import { buildProgramCategories, sortPrograms } from "./programCatalogue";
import type { ProgramStore } from "./ProgramContext";
import type { ProgramRepository } from "./programRepository";

/** A 2xx answer whose body lacks the lists every screen relies on. */
export class UnreadablePayloadError extends Error {
  constructor(path: string) {
    super(`The server sent an answer the app could not read (${path}).`);
    this.name = "UnreadablePayloadError";
  }
}

/**
 * Whether the payload is a record whose named fields are lists. The answers are typed by the
 * route table, but a body is only as good as the server that sent it.
 */
function hasLists<T extends object>(
  payload: T | null | undefined,
  names: readonly (keyof T)[],
): payload is T {
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return false;
  return names.every((name) => Array.isArray(payload[name]));
}

/**
 * Reloads the catalogue, the started programs with their workouts and completions, and the
 * affiliates. Both requests finish before the first write, so a failure changes nothing.
 */
export async function fetchPrograms(store: ProgramStore): Promise<void> {
  const catalogue = (await store.repository.get(listPrograms)).data?.data;
  if (!hasLists(catalogue, ["programs", "inProgress", "workouts", "completedWorkouts"]))
    throw new UnreadablePayloadError(listPrograms);
  const programs = sortPrograms(catalogue.programs);
  const categories = buildProgramCategories(programs);

  const affiliates = (await store.repository.get(listAffiliates)).data?.data;
  if (!Array.isArray(affiliates)) throw new UnreadablePayloadError(listAffiliates);

  store.setPrograms(programs);
  store.setInProgressPrograms(catalogue.inProgress);
  store.setWorkouts(catalogue.workouts);
  store.setCompletedWorkouts(catalogue.completedWorkouts);
  store.setAffiliates(affiliates);
  store.setProgramCategories(categories);
}

/** Loads one program's landing data; an answer without payload leaves the store as it was. */
export async function fetchProgramLanding(programId: number, store: ProgramStore): Promise<void> {
  const landing = (await store.repository.get(listWorkoutsByProgram, { programId })).data?.data;
  if (landing === undefined || landing === null) return;
  if (!hasLists(landing, ["workouts", "completedWorkouts", "assessments"]))
    throw new UnreadablePayloadError(listWorkoutsByProgram);
  const { workouts, completedWorkouts, currentLevel, assessments } = landing;
  store.setProgramWorkouts(workouts);
  store.setCompletedWorkoutIds(completedWorkouts);
  store.setCurrentLevel(currentLevel ?? undefined);
  store.setAssessments(assessments);
}

/** Loads one workout's details, hands them to `receive` and returns them. */
export async function fetchWorkoutDetails(
  workoutId: number,
  level: number,
  programId: number,
  receive: (details: WorkoutDetails) => void,
  repository: ProgramRepository,
): Promise<WorkoutDetails> {
  const query = { workoutId, level, programId };
  const details = (await repository.get(workoutDetailsEndpoint, query)).data?.data;
  if (!hasLists(details, ["sequences", "assessments"]))
    throw new UnreadablePayloadError(workoutDetailsEndpoint);
  receive(details);
  return details;
}
