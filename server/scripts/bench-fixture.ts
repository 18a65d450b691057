/**
 * Scaled content for the server benchmarks: generated programs over the demo's exercises and
 * media, and members with started programs and completions written straight to the tables.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Storage } from "../src/storage/database.js";

export const scaledPrograms = 100;
export const workoutsPerProgram = 100; // the guide and 99 workouts over 5 levels
const levelsPerProgram = 5;
export const startedPerMember = 3;
export const completionsPerStart = 12;
export const scaledExercises = 5000;
export const demoContent = path.join(import.meta.dirname, "..", "content");

/** Writes a content folder of `scaledPrograms` generated programs, reusing the demo's exercises and media. */
export function writeScaledContent(): string {
  // A new folder on each call, which the caller has to remove.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-content-"));
  fs.cpSync(path.join(demoContent, "media"), path.join(folder, "media"), { recursive: true });
  fs.cpSync(path.join(demoContent, "exercises.json"), path.join(folder, "exercises.json"));
  fs.cpSync(path.join(demoContent, "affiliates.json"), path.join(folder, "affiliates.json"));
  writeScaledLibrary(folder);
  const exercises = (
    JSON.parse(fs.readFileSync(path.join(demoContent, "exercises.json"), "utf8")) as {
      key: string;
    }[]
  ).map((exercise) => exercise.key);
  // Wraps around the list, so any index from 0 up finds an exercise: with 40 keys, 43 gives the
  // fourth. The list must not be empty.
  const pick = (n: number) => exercises[n % exercises.length] as string;
  for (let p = 0; p < scaledPrograms; p++) {
    // Ids run from 1000 to 1099. bench-server.ts works out the same range from scaledPrograms when
    // it fills members, so the two must change together.
    const id = 1000 + p;
    const dir = path.join(folder, "programs", `${id}-generated`);
    fs.mkdirSync(dir, { recursive: true });
    // Needed before the assessments are written, because the variations refer to it. Program 1000
    // has assessments 10001, 10002 and 10003, the last being this one.
    const mobility = id * 10 + 3;
    // Builds one block of three exercises for workout index w and block index s. The step of 3 per
    // block keeps neighbouring blocks from overlapping: w = 4 picks 4, 5, 6 for the first block
    // and 7, 8, 9 for the second. Only the first exercise of a block gets variations; for the
    // others the spread of false adds nothing.
    const sequence = (w: number, s: number) => ({
      title: `Block ${s + 1}`,
      description: "Generated for the benchmark.",
      time: 10,
      exercises: [0, 1, 2].map((e) => ({
        exercise: pick(w + s * 3 + e),
        reps: 8 + e,
        sets: 3,
        rest: "60 seconds",
        ...(e === 0 && {
          variations: [1, 2].map((level) => ({
            assessment: mobility,
            level,
            exercise: pick(w + level),
            reps: 6,
            sets: 3,
          })),
        }),
      })),
    });
    // The guide takes id * 1000, the first number of the program's own thousand: 1,000,000 for
    // program 1000. The workouts below count on from there.
    fs.writeFileSync(
      path.join(dir, "program.json"),
      JSON.stringify({
        id,
        name: `Generated Program ${p + 1}`,
        categories: [`Category ${p % 7}`],
        photo: "programs/core-express.png",
        description: "A generated program.",
        levels: levelsPerProgram,
        lengthVolume: "40 minutes",
        days: ["Mon", "Wed", "Fri"],
        valdricOrder: 100 + p,
        affiliates: [1 + (p % 3)],
        guide: { id: id * 1000, sequences: [sequence(0, 0)] },
      }),
    );
    // The levels' repetitions start at zero: 0, 8, 16, 24, 32 for push-ups and 0, 12, 24, 36, 48
    // for squats.
    fs.writeFileSync(
      path.join(dir, "assessments.json"),
      JSON.stringify([
        {
          kind: "repetition",
          id: id * 10 + 1,
          title: "Push-up test",
          description: "Max push-ups.",
          exercise: "push-up",
          levels: [1, 2, 3, 4, 5].map((level) => ({ level, reps: (level - 1) * 8 })),
        },
        {
          kind: "repetition",
          id: id * 10 + 2,
          title: "Squat test",
          description: "Max squats.",
          levels: [1, 2, 3, 4, 5].map((level) => ({ level, reps: (level - 1) * 12 })),
        },
        {
          kind: "mobility",
          id: mobility,
          title: "Overhead reach",
          description: "Pick a picture.",
          pictures: [1, 2, 3].map((level) => ({
            level,
            image: `mobility/overhead-reach-${level}.png`,
          })),
        },
      ]),
    );
    // The guide is taken off first, which leaves 99 / 5 = 19.8 workouts a level, not a whole
    // number.
    const perLevel = (workoutsPerProgram - 1) / levelsPerProgram;
    for (let level = 1; level <= levelsPerProgram; level++) {
      // Taking the difference of two rounded running totals loses no workout to rounding. The
      // totals 19, 39, 59, 79 and 99 give counts of 19, 20, 20, 20 and 20, which add up to 99.
      const count = Math.floor(perLevel * level) - Math.floor(perLevel * (level - 1));
      const first = Math.floor(perLevel * (level - 1));
      // Ids continue across levels: in program 1000, level 1 holds 1000001 to 1000019 and level 2
      // starts at 1000020. They stay below the next program's 1001000 as long as a program has at
      // most 1,000 workouts, guide included. Titles count three days to a week, so i = 4 is "WEEK
      // 2, Day 2".
      const workouts = Array.from({ length: count }, (_, i) => ({
        id: id * 1000 + first + i + 1,
        title: `WEEK ${Math.floor(i / 3) + 1}, Day ${(i % 3) + 1}`,
        sequences: [0, 1].map((s) => sequence(first + i, s)),
      }));
      fs.writeFileSync(path.join(dir, `level-${level}.json`), JSON.stringify({ workouts }));
    }
  }
  return folder;
}

/**
 * The demo's exercise library grown to `scaledExercises`: each further round of the demo's records
 * carries a coaching prefix, so keys and titles stay distinct and read like a coach's.
 */
function writeScaledLibrary(folder: string) {
  type LibraryRecord = { key: string; id: number; title: string };
  const demo = JSON.parse(
    fs.readFileSync(path.join(demoContent, "exercise-library.json"), "utf8"),
  ) as LibraryRecord[];
  // Taken off the total below, so that exercises.json and the library add up to scaledExercises
  // together.
  const handWritten = (
    JSON.parse(fs.readFileSync(path.join(demoContent, "exercises.json"), "utf8")) as unknown[]
  ).length;
  const prefixes = ["", "Paused ", "Tempo ", "Banded ", "Heavy ", "Slow "];
  const firstId = Math.min(...demo.map((record) => record.id));
  // Walks the demo's records again and again. With 1,000 of them, index 2,500 is record 500 in
  // round 2: its title gains "Tempo " and its key "-round-2". Round 0 keeps key and title as they
  // are. Ids are renumbered without gaps from the demo's lowest.
  const records = Array.from({ length: scaledExercises - handWritten }, (_, index) => {
    const record = demo[index % demo.length] as LibraryRecord;
    const round = Math.floor(index / demo.length);
    const prefix = prefixes[round % prefixes.length] as string;
    // A plain prefix could make a key the demo already has ("banded-…").
    const key = round ? `${record.key}-round-${round}` : record.key;
    return { ...record, key, id: firstId + index, title: `${prefix}${record.title}` };
  });
  fs.writeFileSync(
    path.join(folder, "exercise-library.json"),
    `[\n${records.map((record) => JSON.stringify(record)).join(",\n")}\n]\n`,
  );
}

/**
 * Adds members in batches, each with its started programs, completions and log. The programs must
 * be imported already, since the workouts are read from the database, and programIds must not be
 * empty.
 */
export async function fillMembers(storage: Storage, programIds: number[], members: number) {
  const now = Date.now();
  const workouts = await storage.db
    .selectFrom("workouts")
    .select(["id", "program_id", "level"])
    .execute();
  // Workout ids by program and level, such as "1000/2". A workout without a level is filed under
  // level 1.
  const byProgramLevel = new Map<string, number[]>();
  for (const workout of workouts) {
    const key = `${workout.program_id}/${workout.level ?? 1}`;
    byProgramLevel.set(key, [...(byProgramLevel.get(key) ?? []), workout.id]);
  }
  const batch = 500;
  for (let start = 0; start < members; start += batch) {
    // The last batch may be short: 1,200 members make batches of 500, 500 and 200. The random end
    // of the uid follows a readable number, as in "bench000007" and eight hex digits. Nothing is
    // hashed for these accounts.
    const accounts = Array.from({ length: Math.min(batch, members - start) }, (_, i) => ({
      uid: `bench${String(start + i).padStart(6, "0")}${crypto.randomBytes(4).toString("hex")}`,
      email: `bench-${start + i}@example.test`,
      display_name: null,
      password_hash: "not-a-hash",
      valid_after: 0,
      created_at: now,
    }));
    // The step of 37 spreads a member's programs out: with 100 programs, the first member gets
    // positions 0, 37 and 74, at levels 1, 2 and 3. A list whose length divides 37 or 74 would
    // give a member the same program twice.
    const started = accounts.flatMap((account, i) =>
      Array.from({ length: startedPerMember }, (_, k) => ({
        uid: account.uid,
        program_id: programIds[(start + i + k * 37) % programIds.length] as number,
        level: 1 + ((i + k) % levelsPerProgram),
        started_at: now,
        updated_at: now,
      })),
    );
    // Takes up to completionsPerStart workouts of the started level, fewer if it has fewer, and
    // none if the program has no workouts there. Inside this callback start is a started program,
    // not the batch offset.
    const completed = started.flatMap((start) =>
      (byProgramLevel.get(`${start.program_id}/${start.level}`) ?? [])
        .slice(0, completionsPerStart)
        .map((workoutId) => ({
          uid: start.uid,
          workout_id: workoutId,
          program_id: start.program_id,
          note: "done",
          created_at: now,
          completed_at: now,
        })),
    );
    // Their logs: the start and each completion, as the app's writes leave them.
    const logged = [
      ...started.map((start) => ({
        uid: start.uid,
        kind: "assessment" as const,
        at: now,
        program_id: start.program_id,
        program_name: "Generated Program",
        level: start.level,
        mobility_levels: "[]",
      })),
      ...completed.map((completion) => ({
        uid: completion.uid,
        kind: "workout" as const,
        at: now,
        program_id: completion.program_id,
        program_name: "Generated Program",
        level: 1,
        workout_id: completion.workout_id,
        workout_title: "WEEK 1, Day 1",
        note: completion.note,
      })),
    ];
    // One transaction per batch: a failure undoes that batch, while earlier ones stay. Accounts go
    // in first because the other rows carry their uid.
    await storage.db.transaction().execute(async (trx) => {
      await trx.insertInto("accounts").values(accounts).execute();
      await trx.insertInto("started_programs").values(started).execute();
      // A full batch can hold 18,000 completions, and each value is a bound parameter, of which
      // databases allow a limited number per statement. At six columns, 1,000 rows bind 6,000.
      for (let c = 0; c < completed.length; c += 1000)
        await trx
          .insertInto("completed_workouts")
          .values(completed.slice(c, c + 1000))
          .execute();
      for (let l = 0; l < logged.length; l += 1000)
        await trx
          .insertInto("training_log")
          .values(logged.slice(l, l + 1000))
          .execute();
    });
  }
}

/** Writes `entries` completions of one workout into the member's log, a minute apart, newest now. */
export async function fillLog(
  storage: Storage,
  uid: string,
  workout: { programId: number; workoutId: number },
  entries: number,
) {
  // Read once, so the rows are exactly a minute apart: of 5,000 entries, the oldest lies 4,999
  // minutes back, about three and a half days.
  const now = Date.now();
  const rows = Array.from({ length: entries }, (_, i) => ({
    uid,
    kind: "workout" as const,
    at: now - i * 60_000,
    program_id: workout.programId,
    program_name: "Generated Program",
    level: 1,
    workout_id: workout.workoutId,
    workout_title: "WEEK 1, Day 1",
    note: `Entry ${i + 1}: felt good, kept the rests short.`,
  }));
  // The whole log is written or none of it. With zero entries the loop does not run, so no empty
  // insert is attempted.
  await storage.db.transaction().execute(async (trx) => {
    for (let r = 0; r < rows.length; r += 1000)
      await trx
        .insertInto("training_log")
        .values(rows.slice(r, r + 1000))
        .execute();
  });
}
