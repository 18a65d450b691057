import { completedWorkout, program, startedProgram, workout } from "@tarnwick/contract";
import { z } from "zod";
import { PreparedBody } from "../routes/prepared.js";
import type { ProgramListInputs } from "./catalogue.js";
import type { Catalogue } from "./catalogueCache.js";

/**
 * A catalogue's pieces of JSON, each checked against its schema when first written, and kept as
 * bytes where they are large: encoding 40 KB of text again for every request cost as much as
 * the request's queries.
 */
type Pieces = {
  programs: Buffer;
  programById: Map<number, string>;
  /** A level's workouts as the items of a JSON array, by "programId/level". */
  workouts: Map<string, Buffer>;
};

const piecesOf = new WeakMap<Catalogue, Pieces>();

function pieces(catalogue: Catalogue): Pieces {
  let made = piecesOf.get(catalogue);
  if (!made) {
    const programs = z.array(program).parse(catalogue.programs);
    made = {
      programs: Buffer.from(JSON.stringify(programs)),
      programById: new Map(programs.map((checked) => [checked.id, JSON.stringify(checked)])),
      workouts: new Map(),
    };
    piecesOf.set(catalogue, made);
  }
  return made;
}

function workoutItems(catalogue: Catalogue, made: Pieces, programId: number, level: number) {
  const key = `${programId}/${level}`;
  let items = made.workouts.get(key);
  if (items === undefined) {
    items = Buffer.from(
      JSON.stringify(z.array(workout).parse(catalogue.workoutsAt(programId, level))).slice(1, -1),
    );
    made.workouts.set(key, items);
  }
  return items;
}

const level = startedProgram.shape.level;
const comma = Buffer.from(",");
const completions = z.array(completedWorkout);

/**
 * A member's program list as JSON, assembled from pieces of their catalogue written once: the
 * catalogue (40 KB for a hundred programs) is the same for every member, and checking and
 * serialising it again on each request cost more than the rest of the request. Only the member's
 * own rows are checked per request.
 */
export function programListBody({
  catalogue,
  started,
  completed,
}: ProgramListInputs): PreparedBody<"listPrograms"> {
  const made = pieces(catalogue);
  const inProgress: string[] = [];
  const workouts: Buffer[] = [];
  for (const row of started) {
    const programJson = made.programById.get(row.program_id);
    if (programJson === undefined) continue;
    inProgress.push(`{"program":${programJson},"level":${level.parse(row.level)}}`);
    const items = workoutItems(catalogue, made, row.program_id, row.level);
    if (items.length === 0) continue;
    if (workouts.length > 0) workouts.push(comma);
    workouts.push(items);
  }
  const completedJson = JSON.stringify(
    completions.parse(completed.map((row) => ({ id: row.workout_id, program: row.program_id }))),
  );
  return PreparedBody.assembled("listPrograms", [
    Buffer.from('{"data":{"programs":'),
    made.programs,
    Buffer.from(`,"inProgress":[${inProgress.join(",")}],"workouts":[`),
    ...workouts,
    Buffer.from(`],"completedWorkouts":${completedJson}}}`),
  ]);
}
