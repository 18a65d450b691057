import type {
  Affiliate,
  ProgramListPayload,
  WorkoutDetails,
  WorkoutListPayload,
} from "@tarnwick/contract";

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The payload travels in the body's `data` member. */
const payloadOf = (body: unknown): unknown => (isRecord(body) ? body.data : undefined);

const hasLists = (payload: Record<string, unknown>, names: string[]) =>
  names.every((name) => Array.isArray(payload[name]));

/**
 * Reloads the catalogue, the started programs with their workouts and completions, and the
 * affiliates. Both requests finish before the first write, so a failure changes nothing.
 */
export async function fetchPrograms(store: ProgramStore): Promise<void> {
  const list = payloadOf((await store.repository.get(listPrograms)).data);
  if (
    !isRecord(list) ||
    !hasLists(list, ["programs", "inProgress", "workouts", "completedWorkouts"])
  )
    throw new UnreadablePayloadError(listPrograms);
  const catalogue = list as ProgramListPayload;
  const programs = sortPrograms(catalogue.programs);
  const categories = buildProgramCategories(programs);

  const affiliates = payloadOf((await store.repository.get(listAffiliates)).data);
  if (!Array.isArray(affiliates)) throw new UnreadablePayloadError(listAffiliates);

  store.setPrograms(programs);
  store.setInProgressPrograms(catalogue.inProgress);
  store.setWorkouts(catalogue.workouts);
  store.setCompletedWorkouts(catalogue.completedWorkouts);
  store.setAffiliates(affiliates as Affiliate[]);
  store.setProgramCategories(categories);
}

/** Loads one program's landing data; an answer without payload leaves the store as it was. */
export async function fetchProgramLanding(programId: number, store: ProgramStore): Promise<void> {
  const response = await store.repository.get(listWorkoutsByProgram, { programId });
  const landing = payloadOf(response.data);
  if (landing === undefined || landing === null) return;
  if (!isRecord(landing) || !hasLists(landing, ["workouts", "completedWorkouts", "assessments"]))
    throw new UnreadablePayloadError(listWorkoutsByProgram);
  const { workouts, completedWorkouts, currentLevel, assessments } = landing as WorkoutListPayload;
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
  const response = await repository.get(workoutDetailsEndpoint, { workoutId, level, programId });
  const details = payloadOf(response.data);
  if (!isRecord(details) || !hasLists(details, ["sequences", "assessments"]))
    throw new UnreadablePayloadError(workoutDetailsEndpoint);
  receive(details as WorkoutDetails);
  return details as WorkoutDetails;
}
