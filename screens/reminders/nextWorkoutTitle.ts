/*
 * Asks the repository for the program list and joins the first started program's name to its next
 * workout's title.
 */
import { listPrograms } from "../../services/endpoints";
import type { RepositoryClient } from "../../services/Repository";
import { startedProgramFigures } from "../programs/programProgress";

/** The member's next workout, "Program · Workout", from the first program they have started. */
export async function nextWorkoutTitle(
  repository: Pick<RepositoryClient, "get">,
): Promise<string | undefined> {
  const { data } = await repository.get(listPrograms);
  const payload = data?.data;
  const started = payload?.inProgress[0];
  // No data and no started program both give undefined; a failed read rejects instead, and is left
  // to the caller.
  if (!payload || !started) return undefined;
  const { nextWorkoutTitle: title } = startedProgramFigures(
    started,
    payload.workouts,
    payload.completedWorkouts,
  );
  return title ? `${started.program.name} · ${title}` : undefined;
}
