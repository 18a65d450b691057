/*
 * Checks the progress figures in three parts: the rounding of the percentage, the card of a
 * started program and the two lists of a landing. The card takes workouts and completions of many
 * programs and must pick out its own, while the landing gets the workouts of one program. Both
 * count the guide in the total, but only the card counts a completed guide as done.
 */
import type { CompletedWorkout, Workout } from "@tarnwick/contract";

import { landingLists, percentComplete, startedProgramFigures } from "./programProgress";
import { aProgram, aStartedProgram, aWorkout } from "../../test/fixtures/programs";

describe("percentComplete", () => {
  // Halves round upwards: 1 of 8 is 12.5 and gives 13. The last row has a total of 0 and must give
  // 0, where a plain division would give Infinity.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [10, 11, 91],
    [1, 8, 13],
    [3, 3, 100],
    [0, 5, 0],
    [2, 0, 0],
  ])("%i of %i is %i%%", (completed, total, expected) => {
    expect(percentComplete(completed, total)).toBe(expected);
  });
});

describe("a started program's card", () => {
  const started = aStartedProgram(aProgram({ id: 11 }));
  const done = (...ids: number[]): CompletedWorkout[] => ids.map((id) => ({ id, program: 11 }));
  // Adds a workout of program 99 with order 0, ahead of most others. If the card didn't filter by
  // program, it could become the next workout and would raise the total: 1 of 3 would turn into 1
  // of 4, or 25%.
  const ofProgram = (workouts: Workout[]) => [
    ...workouts,
    aWorkout(900, "Another program's workout", { program: 99, order: 0 }),
  ];

  // The rows give workouts, completions, percent and next title. In the first, sorting by order
  // puts the guide (0) first, and it is skipped despite the blanks around its title. When
  // everything is done, the search for an open workout finds nothing, and a second search takes
  // the first workout that isn't the guide.
  it.each<[string, Workout[], CompletedWorkout[], number, string | undefined]>([
    [
      "the first workout by order that is neither the guide nor done, trimmed",
      ofProgram([
        aWorkout(3, "WEEK 2, Day 1", { order: 3 }),
        aWorkout(1, "  READING THE PROGRAM ", { order: 0 }),
        aWorkout(2, "  WEEK 1, Day 1  ", { order: 1 }),
      ]),
      done(),
      0,
      "WEEK 1, Day 1",
    ],
    [
      "one of three completed",
      ofProgram([aWorkout(1, "A, 1"), aWorkout(2, "A, 2"), aWorkout(3, "B, 1")]),
      done(1),
      33,
      "A, 2",
    ],
    [
      "everything done, the guide too: 100% and the first workout that is not the guide",
      ofProgram([
        aWorkout(1, "READING THE PROGRAM", { order: 0 }),
        aWorkout(2, "A, 1", { order: 1 }),
        aWorkout(3, "A, 2", { order: 2 }),
      ]),
      done(1, 2, 3),
      100,
      "A, 1",
    ],
    [
      "only the guide: no next workout",
      ofProgram([aWorkout(1, "READING THE PROGRAM")]),
      done(),
      0,
      undefined,
    ],
    [
      "completions of another program do not count",
      ofProgram([aWorkout(1, "A, 1"), aWorkout(2, "A, 2")]),
      [{ id: 1, program: 99 }],
      0,
      "A, 1",
    ],
  ])("%s", (_case, workouts, completed, percent, nextWorkoutTitle) => {
    expect(startedProgramFigures(started, workouts, completed)).toEqual({
      percent,
      nextWorkoutTitle,
    });
  });
});

describe("the landing's lists", () => {
  // The guide stays in the total though it is in neither list: 10 of 11 is 90.9, rounded to 91.
  // This landing therefore can't reach 100%.
  it("leaves the guide out of both lists; ten of ten done with the guide listed is 91%", () => {
    const workouts = [
      aWorkout(100, "READING THE PROGRAM"),
      ...Array.from({ length: 10 }, (_, index) => aWorkout(index + 1, `WEEK ${index}, Day 1`)),
    ];
    const lists = landingLists(workouts, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(lists.guide?.id).toBe(100);
    expect(lists.upcoming).toEqual([]);
    expect(lists.completed).toHaveLength(10);
    expect(lists.percent).toBe(91);
  });

  // landingLists doesn't sort, unlike the card. The order fields here are 3, 1 and 2, so sorting
  // by them would give 2, 3 instead of 3, 2.
  it("splits upcoming from completed in the backend's order", () => {
    const workouts = [aWorkout(3, "B, 1"), aWorkout(1, "A, 1"), aWorkout(2, "A, 2")];
    const lists = landingLists(workouts, [1]);
    expect(lists.upcoming.map((workout) => workout.id)).toEqual([3, 2]);
    expect(lists.completed.map((workout) => workout.id)).toEqual([1]);
    expect(lists.percent).toBe(33);
  });

  // The lists compare the title in capitals, while the guide row compares it exactly, so this
  // workout appears in neither place.
  it("takes a guide title in other letter case out of the lists but offers no guide row", () => {
    const lists = landingLists([aWorkout(1, "Reading the Program"), aWorkout(2, "A, 1")], []);
    expect(lists.guide).toBeUndefined();
    expect(lists.upcoming.map((workout) => workout.id)).toEqual([2]);
  });
});
