// Checked by the typecheck, never run: the endpoint table holds every call to its paths,
// queries and bodies, and answers are typed by their route.
import { listAffiliates, listPrograms, submitWorkout, workoutDetailsEndpoint } from "./endpoints";
import type { RepositoryClient } from "./Repository";

declare const repository: RepositoryClient;

export async function callsTheTableRefuses() {
  // @ts-expect-error -- the table has no such endpoint
  await repository.get(`${listPrograms}s` as const);
  // @ts-expect-error -- the details need the workout, its level and the program
  await repository.get(workoutDetailsEndpoint, { workoutId: 1 });
  // @ts-expect-error -- a completion names its program
  await repository.post(submitWorkout, { workoutId: 1, note: "" });
}

export async function answersTypedByTheirRoute() {
  const { data } = await repository.get(listAffiliates);
  const titles: string[] = data.data.map((entry) => entry.title);
  // @ts-expect-error -- an affiliate has no such field
  data.data.map((entry) => entry.programId);
  return titles;
}
