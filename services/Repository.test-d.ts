// Checked by the typecheck, never run: the endpoint table holds every call to its paths,
// queries and bodies, and answers are typed by their route.
import type { RepositoryClient } from "./Repository";

declare const repository: RepositoryClient;

export async function callsTheTableRefuses() {
  // @ts-expect-error -- the table has no such endpoint
  await repository.get("/program/lists");
  // @ts-expect-error -- the details need the workout, its level and the program
  await repository.get("/workout/details", { workoutId: 1 });
  // @ts-expect-error -- a completion names its program
  await repository.post("/workout/complete", { workoutId: 1, note: "" });
}

export async function answersTypedByTheirRoute() {
  const { data } = await repository.get("/affiliate/list-by-user");
  const titles: string[] = data.data.map((entry) => entry.title);
  // @ts-expect-error -- an affiliate has no such field
  data.data.map((entry) => entry.programId);
  return titles;
}
