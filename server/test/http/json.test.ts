/*
 * Checks that JSON put together from separately written pieces has the same text as JSON.stringify
 * of the whole value, that checkedJson refuses a value its schema does not allow, and that the
 * types reject wrong pieces. The first two are checked when the tests run, the last when the code
 * is type-checked.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  type Assessment,
  type Workout,
  type WorkoutListPayload,
  workoutListPayload,
} from "@tarnwick/contract";
import {
  checkedJson,
  type Json,
  jsonArray,
  jsonBytes,
  jsonConcat,
  jsonObject,
  typedJson,
} from "../../src/http/json.js";

const squat: Workout = { id: 7, title: "LEGS, Day 1", order: 1, program: 3, level: 1 };
/**
 * The quotes and the comma in the title show that text is escaped and that joining does not go by
 * commas found in it.
 */
const press: Workout = { ...squat, id: 8, title: 'PUSH "heavy", Day 2' };
const workouts = (list: Workout[]) => typedJson<Workout[]>(list);

describe("JSON written from typed pieces", () => {
  it("writes what JSON.stringify writes of the whole", () => {
    // Each case holds a name, the bytes written from pieces, and the plain value they must match.
    // The empty arrays between full ones are there because a careless join would leave a stray
    // comma, as in [1,,2].
    const cases: [string, Buffer, unknown][] = [
      ["an empty object", jsonBytes(jsonObject<Record<never, never>>({})), {}],
      ["an empty array", jsonBytes(jsonArray<number>([])), []],
      [
        "items",
        jsonBytes(jsonArray([typedJson<number | string>(1), typedJson<number | string>("two")])),
        [1, "two"],
      ],
      [
        "arrays one after the other, empty ones left out",
        jsonBytes(jsonConcat([workouts([squat]), workouts([]), workouts([press, squat])])),
        [squat, press, squat],
      ],
      [
        "arrays that were put together themselves",
        jsonBytes(
          jsonConcat([
            jsonArray([typedJson(press), typedJson(squat)]),
            jsonArray<Workout>([]),
            jsonConcat([workouts([squat]), jsonArray([typedJson(press)])]),
          ]),
        ),
        [press, squat, squat, press],
      ],
      ["no arrays", jsonBytes(jsonConcat<Workout>([])), []],
      [
        "an object of pieces, in the order given",
        jsonBytes(
          jsonObject<WorkoutListPayload>({
            workouts: jsonConcat([workouts([press]), workouts([squat])]),
            completedWorkouts: checkedJson(workoutListPayload.shape.completedWorkouts, [8]),
            currentLevel: typedJson<number | null>(null),
            assessments: typedJson<Assessment[]>([]),
          }),
        ),
        { workouts: [press, squat], completedWorkouts: [8], currentLevel: null, assessments: [] },
      ],
    ];
    // Compares text, not parsed values, so the order of fields and the absence of spaces count
    // too. The items case, for example, must give exactly [1,"two"].
    for (const [name, json, whole] of cases)
      assert.equal(json.toString("utf8"), JSON.stringify(whole), name);
  });

  it("checks a value against its schema before writing it", () => {
    // The level may be null, as in the record above, but 0 is outside what the schema takes.
    assert.throws(() => checkedJson(workoutListPayload.shape.currentLevel, 0));
  });

  // Nothing is asserted at run time: the calls only have to run. The type checker does the work,
  // as it reports an expect-error mark whose next line has no error, so loosening the types breaks
  // the type check, not this test's run.
  it("makes a record's fields, and only those, the compiler's to check", () => {
    const level: Json<number | null> = typedJson<number | null>(2);
    const fields = {
      workouts: workouts([squat]),
      completedWorkouts: typedJson<number[]>([7]),
      currentLevel: level,
      assessments: typedJson<Assessment[]>([]),
    };
    // The complete record has to compile; without this line the errors expected below could come
    // from a fault in the shared fields.
    jsonObject<WorkoutListPayload>(fields);
    // Drops one field and keeps the others, so the missing field is the only reason for the error
    // expected next.
    const { assessments: _, ...withoutAssessments } = fields;
    // @ts-expect-error -- a field of the record left out
    jsonObject<WorkoutListPayload>(withoutAssessments);
    // @ts-expect-error -- a field the record does not have
    jsonObject<WorkoutListPayload>({ ...fields, completed: typedJson([7]) });
    // @ts-expect-error -- a piece written as another type
    jsonObject<WorkoutListPayload>({ ...fields, currentLevel: typedJson("2") });
    // @ts-expect-error -- a record with more fields than the one asked for
    jsonArray<{ id: number }>([typedJson<Workout>(squat)]);
    // @ts-expect-error -- an optional field is a field too
    jsonObject<{ id: number; note?: string }>({ id: typedJson(1) });
  });
});
