import type { Program, Workout } from "@tarnwick/contract";

import { listPrograms, listWorkoutsByProgram } from "../../services/endpoints";
import type { ProgramRepository } from "./programRepository";

export type LinkTarget = { program: Program; workout?: Workout };

/**
 * The program a link names, and its workout if the link names one, as the backend has them now;
 * nothing when either is not (or no longer) there.
 */
export async function findLinkTarget(
  repository: ProgramRepository,
  programId: number,
  workoutId?: number,
): Promise<LinkTarget | undefined> {
  const catalogue = (await repository.get(listPrograms)).data?.data;
  const program = catalogue?.programs?.find((each) => each.id === programId);
  if (!program) return undefined;
  if (workoutId === undefined) return { program };
  const landing = (await repository.get(listWorkoutsByProgram, { programId })).data?.data;
  const workout = landing?.workouts?.find((each) => each.id === workoutId);
  return workout ? { program, workout } : undefined;
}
