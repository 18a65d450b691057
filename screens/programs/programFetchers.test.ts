/*
 * Runs the fetchers against a fake repository with prepared answers and checks what they ask for,
 * what they write and in which order. Store writes go into one shared log per test, so a single
 * comparison covers order, values and the absence of further writes. The failure cases pin the
 * rule that a fetcher checks its answers before it writes or hands over anything, so a failed load
 * leaves the earlier data in place.
 */
import type { Affiliate, ProgramListPayload, WorkoutListPayload } from "@tarnwick/contract";

import { initialProgramFields, type ProgramStore } from "./ProgramContext";
import {
  fetchProgramLanding,
  fetchPrograms,
  fetchWorkoutDetails,
  UnreadablePayloadError,
} from "./programFetchers";
import { aProgram, aStartedProgram, aWorkout, fakeRepository } from "../../test/fixtures/programs";

/** A store whose setters record each write, in order. */
function recordingStore(repository: ProgramStore["repository"]) {
  // One list for all the setters keeps the order between different fields, which a separate mock
  // for each setter would not show directly.
  const writes: [string, unknown][] = [];
  const setter = (name: string) => (value: unknown) => writes.push([name, value]);
  // satisfies makes the compiler compare the object with ProgramStore, so a setter added to that
  // type must be added here too.
  const store = {
    ...initialProgramFields,
    repository,
    setPrograms: setter("programs"),
    setProgramCategories: setter("programCategories"),
    setInProgressPrograms: setter("inProgressPrograms"),
    setWorkouts: setter("workouts"),
    setCompletedWorkouts: setter("completedWorkouts"),
    setAffiliates: setter("affiliates"),
    setProgramWorkouts: setter("programWorkouts"),
    setCompletedWorkoutIds: setter("completedWorkoutIds"),
    setCurrentLevel: setter("currentLevel"),
    setAssessments: setter("assessments"),
    setWorkoutDetails: setter("workoutDetails"),
  } satisfies ProgramStore;
  return { store, writes };
}

/**
 * The program with the higher valdricOrder comes first in the catalogue below, so the fetcher has
 * to sort. The categories show it as well: the sorted order gives Strength, Core, while the order
 * of arrival would give Core, Strength.
 */
const later = aProgram({ id: 2, valdricOrder: 20, categories: ["Core"] });
const first = aProgram({ id: 1, valdricOrder: 10, categories: ["Strength", "Core"] });
const catalogue: ProgramListPayload = {
  programs: [later, first],
  inProgress: [aStartedProgram(first, 2)],
  workouts: [aWorkout(5, "A, 1", { program: 1 })],
  completedWorkouts: [{ id: 5, program: 1 }],
};
const affiliates: Affiliate[] = [{ id: 1, title: "North Gym", description: "", website: null }];

describe("fetchPrograms", () => {
  it("writes the sorted catalogue, the member's progress and affiliates, then the categories", async () => {
    const repository = fakeRepository({
      "/program/list": { data: catalogue },
      "/affiliate/list-by-user": { data: affiliates },
    });
    const { store, writes } = recordingStore(repository);

    await fetchPrograms(store);

    // The affiliates are requested after the catalogue has been read and checked, so the order of
    // the two calls is fixed.
    expect(repository.get.mock.calls.map(([path]) => path)).toEqual([
      "/program/list",
      "/affiliate/list-by-user",
    ]);
    // The writes follow both answers. The categories were computed from the sorted programs
    // earlier on but are written last.
    expect(writes).toEqual([
      ["programs", [first, later]],
      ["inProgressPrograms", catalogue.inProgress],
      ["workouts", catalogue.workouts],
      ["completedWorkouts", catalogue.completedWorkouts],
      ["affiliates", affiliates],
      ["programCategories", ["All", "Strength", "Core"]],
    ]);
  });

  // The cases stop fetchPrograms at different points, each before the first setter. When the
  // catalogue request fails or its lists are missing, the affiliates are not requested. In the
  // first and last cases a good catalogue is already in hand and must still not be written.
  it.each<[string, Parameters<typeof fakeRepository>[0]]>([
    [
      "the affiliates fail after the catalogue arrived",
      { "/program/list": { data: catalogue }, "/affiliate/list-by-user": new Error("status 500") },
    ],
    ["the catalogue fails", { "/program/list": new Error("unreachable") }],
    [
      "the catalogue lacks its lists",
      { "/program/list": { data: { programs: [] } }, "/affiliate/list-by-user": { data: [] } },
    ],
    [
      "the affiliates are not a list",
      { "/program/list": { data: catalogue }, "/affiliate/list-by-user": { data: null } },
    ],
  ])("changes no field and fails when %s", async (_case, answers) => {
    // toThrow takes no error type here, because the cases mix request errors with
    // UnreadablePayloadError.
    const { store, writes } = recordingStore(fakeRepository(answers));
    await expect(fetchPrograms(store)).rejects.toThrow();
    expect(writes).toEqual([]);
  });
});

describe("fetchProgramLanding", () => {
  const landing: WorkoutListPayload = {
    workouts: [aWorkout(1, "READING THE PROGRAM"), aWorkout(2, "A, 1")],
    completedWorkouts: [2],
    currentLevel: 2,
    assessments: [],
  };

  // The server sends null for a program not started, and the fetcher turns it into undefined
  // before writing. toEqual tells the two apart inside an array, so a null passed straight through
  // would fail the second case.
  it.each<[string, number | null, number | undefined]>([
    ["a started program", 2, 2],
    ["a program not started: no level", null, undefined],
  ])("writes the landing data of %s", async (_case, currentLevel, expectedLevel) => {
    const repository = fakeRepository({
      "/workout/list-by-program": { data: { ...landing, currentLevel } },
    });
    const { store, writes } = recordingStore(repository);

    await fetchProgramLanding(14, store);

    expect(repository.get).toHaveBeenCalledWith("/workout/list-by-program", { programId: 14 });
    expect(writes).toEqual([
      ["programWorkouts", landing.workouts],
      ["completedWorkoutIds", [2]],
      ["currentLevel", expectedLevel],
      ["assessments", []],
    ]);
  });

  // A missing payload is not an error for the landing: the fetcher returns before it checks the
  // lists. fetchPrograms and fetchWorkoutDetails treat the same situation as unreadable.
  it("keeps the previous landing's data when the answer has no payload", async () => {
    const { store, writes } = recordingStore(
      fakeRepository({ "/workout/list-by-program": { status: 204, data: undefined } }),
    );
    await expect(fetchProgramLanding(14, store)).resolves.toBeUndefined();
    expect(writes).toEqual([]);
  });

  // A payload that is there but malformed does fail: workouts is 5, not an array, and the other
  // two lists are missing. The pattern matches the message of UnreadablePayloadError.
  it("fails without writing when the payload lacks its lists", async () => {
    const { store, writes } = recordingStore(
      fakeRepository({ "/workout/list-by-program": { data: { workouts: 5 } } }),
    );
    await expect(fetchProgramLanding(14, store)).rejects.toThrow(/could not read/);
    expect(writes).toEqual([]);
  });
});

describe("fetchWorkoutDetails", () => {
  it("hands the details to the receiver and returns them", async () => {
    const details = {
      id: 7,
      title: "A, 1",
      level: 2,
      program: 14,
      note: "",
      assessments: [],
      sequences: [],
    };
    const repository = fakeRepository({ "/workout/details": { data: details } });
    const receive = jest.fn();

    // The arguments go in as workout, level, program. Their three different values would reveal a
    // swap in the query checked below.
    await expect(fetchWorkoutDetails(7, 2, 14, receive, repository)).resolves.toEqual(details);

    expect(repository.get).toHaveBeenCalledWith("/workout/details", {
      workoutId: 7,
      level: 2,
      programId: 14,
    });
    expect(receive).toHaveBeenCalledWith(details);
  });

  // The request's own error reaches the caller unchanged, not wrapped as UnreadablePayloadError.
  it("hands nothing over when the request fails", async () => {
    const receive = jest.fn();
    const repository = fakeRepository({ "/workout/details": new Error("status 404") });
    await expect(fetchWorkoutDetails(7, 2, 14, receive, repository)).rejects.toThrow("status 404");
    expect(receive).not.toHaveBeenCalled();
  });

  // An array is also an object in JavaScript, so hasLists has to refuse it by a check of its own.
  // The last case has one required list but not the other.
  it.each([
    ["no payload", undefined],
    ["a list", []],
    ["details without sequences", { id: 7, title: "A, 1", assessments: [] }],
  ])("hands nothing over for %s, and fails as unreadable", async (_case, data) => {
    const receive = jest.fn();
    const repository = fakeRepository({ "/workout/details": { data } });
    await expect(fetchWorkoutDetails(7, 2, 14, receive, repository)).rejects.toThrow(
      UnreadablePayloadError,
    );
    expect(receive).not.toHaveBeenCalled();
  });
});
