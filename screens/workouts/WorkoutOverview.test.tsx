/*
 * Drives the overview through the real programs stack with a fake backend, and checks what a
 * member would notice: texts, requests, analytics events, toasts and the routes left on the stack.
 * Each test calls `backend` before `openOverview`, because opening the screen already requests the
 * details. Tests that need a failure or another answer override a single path and leave the rest
 * at their defaults.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import Toast from "react-native-toast-message";

import analytics from "../../platform/analytics";
import {
  answerWorkout,
  landingWorkouts,
  navigation,
  program,
  renderProgramsStack,
  press,
  stackRoutes,
  startEachTestQuietly,
  type Answers,
} from "../../test/stacks/programsStack";
import { aSequence, aVariation, anEntry, someDetails } from "../../test/fixtures/workoutFixtures";

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
// With `__esModule` set, the default import resolves to the fake itself and not to the object
// wrapped around it.
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));

const track = analytics.track as jest.Mock;
const workout = landingWorkouts[0]!;

/**
 * The order is scrambled on purpose. Both blocks have order 1 and Strength is listed first, yet
 * Warm-up must be shown first, so sorting by `order` alone would not pass. Inside Strength, the
 * entry with order 2 is listed before the one with order 1. Its 0 reps and empty sets stand for
 * values that were not given.
 */
const details = someDetails(
  [
    aSequence(
      2,
      [
        anEntry(5, { order: 2, reps: 0, sets: "", rest: "90 seconds" }),
        anEntry(4, {
          order: 1,
          reps: 8,
          sets: 3,
          variations: [aVariation(41, 1103, 1), aVariation(42, "1103", 2, { reps: 6 })],
        }),
      ],
      { order: 1, title: "Strength" },
    ),
    aSequence(1, [anEntry(3)], { order: 1, title: "Warm-up" }),
  ],
  {
    id: workout.id,
    title: workout.title,
    level: 2,
    assessments: [{ assessmentId: 1103, level: 2 }],
  },
);

/**
 * Returns the fake so that a test can inspect its `get` and `post`. A later call puts a new fake
 * in place, with its own call counts.
 */
const backend = (answers?: Answers) => answerWorkout(details, answers);

const openOverview = (isLastFromProgram?: boolean) =>
  renderProgramsStack({ name: "WorkoutOverview", workout, isLastFromProgram });

/**
 * Event names in the order they were sent. Screen views are dropped, since navigation sends them
 * too and they would blur the comparison.
 */
const events = () =>
  track.mock.calls.map(([name]) => name).filter((name) => name !== "SCREEN_VIEW");

startEachTestQuietly();

describe("the workout overview", () => {
  it("shows the sequences in order, with the member's variations and only the values given", async () => {
    const fake = backend();
    await openOverview();
    expect(fake.get).toHaveBeenCalledWith("/workout/details", {
      workoutId: 1121,
      level: 2,
      programId: 11,
    });

    // The pattern matches any non-empty text, so the first match in each block is its title.
    // Another text placed above the title would break this check.
    const sequences = screen.getAllByTestId("overview-sequence");
    expect(
      sequences.map((sequence) => within(sequence).getAllByText(/./)[0]?.props.children),
    ).toEqual(["Warm-up", "Strength"]);
    const strength = within(sequences[1]!).getAllByTestId("overview-exercise");
    // Exercise 4 is replaced by its variation for level 2, found although its test's id is text.
    expect(within(strength[0]!).getByText("Variation 42")).toBeTruthy();
    // The member's level for test 1103 is 2, which selects variation 42; its 6 reps then replace
    // the entry's own 8.
    expect(within(strength[0]!).getByText("Reps")).toBeTruthy();
    expect(within(strength[0]!).getByText("6")).toBeTruthy();
    expect(within(strength[0]!).queryByText("Rest")).toBeNull();
    // Zero reps and empty sets must hide the label as well as the value.
    expect(within(strength[1]!).queryByText("Reps")).toBeNull();
    expect(within(strength[1]!).queryByText("Sets")).toBeNull();
    expect(within(strength[1]!).getByText("90 seconds")).toBeTruthy();
    expect(screen.queryByText("Exercise 4")).toBeNull();
  });

  it("opens the step-by-step view with the details and the mobility results", async () => {
    backend();
    await openOverview(true);
    await press("Step by step view");
    // The partial match leaves out what the navigator adds to a route, such as its key.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: "WorkoutDetail",
      params: {
        program,
        workout: details,
        assessments: [{ assessmentId: 1103, level: 2 }],
        isLastFromProgram: true,
      },
    });
  });

  it("keeps the note as edited after “CANCEL”, and invites one again once emptied", async () => {
    backend();
    await openOverview();
    await press("Add Workout Note");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "Heavy today.");
    // CANCEL closes the editor without undoing anything: the typed text has already reached the
    // note's state.
    await press("CANCEL");
    expect(screen.getByText("Heavy today.")).toBeTruthy();

    // The spoken label includes the note, while the visible text is the note alone.
    await press("Edit workout note: Heavy today.");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "");
    await press("CANCEL");
    expect(screen.getByText("Add Workout Note")).toBeTruthy();
  });

  it.each<[string, boolean | undefined, string[]]>([
    [
      "the program's last workout reports the program's completion too",
      true,
      ["WORKOUT_COMPLETE", "PROGRAM_COMPLETED"],
    ],
    ["a workout opened without the flag reports only its own", undefined, ["WORKOUT_COMPLETE"]],
  ])(
    "completes with the note: %s, back on a refreshed landing",
    async (_case, isLast, reported) => {
      // The saved note is sent back as it was loaded, though the editor is never opened.
      const fake = backend({ "/workout/details": { data: { ...details, note: "Saved before." } } });
      await openOverview(isLast);
      expect(screen.getByText("Saved before.")).toBeTruthy();
      // Counting the reads so far lets the slice below see only the refresh made after the
      // completion.
      const readsBefore = fake.get.mock.calls.length;

      await press("Complete Workout");

      expect(fake.post).toHaveBeenCalledWith("/workout/complete", {
        programId: 11,
        workoutId: 1121,
        note: "Saved before.",
      });
      // The order matters too: the workout's event comes before the program's.
      expect(events()).toEqual(reported);
      expect(track).toHaveBeenCalledWith("WORKOUT_COMPLETE", {
        program_id: 11,
        program_name: "Foundations of Strength",
        level: 2,
        workout_id: 1121,
        workout_name: "WEEK 1, Day 1",
      });
      expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
      expect(fake.get.mock.calls.slice(readsBefore).map(([path]) => path)).toEqual([
        "/program/list",
        "/affiliate/list-by-user",
        "/workout/list-by-program",
      ]);
      expect(Toast.show).toHaveBeenCalledWith({ type: "success", text1: "Workout submitted!" });
    },
  );

  it("reports a success answer other than 201 but stays, without a toast", async () => {
    backend({ "/workout/complete": { status: 200, data: {} } });
    await openOverview();
    await press("Add Workout Note");
    await press("Complete Workout");
    expect(events()).toEqual(["WORKOUT_COMPLETE"]);
    expect(stackRoutes()).toContain("WorkoutOverview");
    // The invitation is visible again, so the editor was closed: an answer of 200 counts as
    // answered even though the screen is not left.
    expect(screen.getByText("Add Workout Note")).toBeTruthy();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it("says how to go on when the program was reset before the completion, keeping the note", async () => {
    backend({
      "/workout/complete": {
        status: 409,
        body: {
          code: "program_not_started",
          message: "Start program 11 before completing its workouts.",
        },
      },
    });
    await openOverview();
    await press("Add Workout Note");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "Felt strong.");
    await press("Complete Workout");

    expect(Toast.show).toHaveBeenCalledWith({
      type: "error",
      text1:
        "Foundations of Strength is not started: start it in My Programs with Start Plan, then complete this workout.",
    });
    // The field still being there shows that a 409 does not close the editor, so the member can
    // retry with the same text.
    expect(screen.getByLabelText("Add Note").props.value).toBe("Felt strong.");
  });

  it("keeps the note and the editing after a failed completion, and sends once for two quick presses", async () => {
    const fake = backend({ "/workout/complete": new Error("unreachable") });
    await openOverview();
    await press("Add Workout Note");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "Felt strong.");
    await press("Complete Workout");

    expect(console.error).toHaveBeenCalledWith("The workout was not completed:", expect.any(Error));
    expect(screen.getByLabelText("Add Note").props.value).toBe("Felt strong.");
    expect(Toast.show).toHaveBeenCalledWith({
      type: "error",
      text1: "The workout was not saved. Your note is kept: try again.",
      text2: "unreachable",
    });
    // A completion that never got through must not be counted in analytics.
    expect(events()).toEqual([]);

    // The working backend replaces the failing one while the screen stays open, so the retry
    // starts from the note that was kept.
    const retry = backend();
    // Both presses happen before any answer can arrive, so the second meets a request still under
    // way and must be ignored.
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Complete Workout"));
      fireEvent.press(screen.getByLabelText("Complete Workout"));
    });
    // The first fake keeps its single failed request; the retry went to the new one.
    expect(fake.post).toHaveBeenCalledTimes(1);
    expect(retry.post).toHaveBeenCalledTimes(1);
    expect(retry.post).toHaveBeenCalledWith("/workout/complete", {
      programId: 11,
      workoutId: 1121,
      note: "Felt strong.",
    });
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
  });

  it("is back on the landing without a toast when the refresh after a 201 fails", async () => {
    // The completion itself succeeds here and only the reload of the workout list fails, so the
    // screen is left but the success toast is withheld.
    backend({ "/workout/list-by-program": () => new Error("status 500") });
    await openOverview();
    await press("Complete Workout");
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it("waits for the program's completion to be reported: when that fails, it stays", async () => {
    backend();
    await openOverview(true);
    // Only the program's event is rejected. The workout's own event goes through, so the failure
    // comes from the wait for the second report.
    track.mockImplementation(async (name: string) => {
      if (name === "PROGRAM_COMPLETED") throw new Error("not taken");
    });
    await press("Complete Workout");
    expect(console.error).toHaveBeenCalledWith("The workout was not completed:", expect.any(Error));
    expect(stackRoutes()).toContain("WorkoutOverview");
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it("keeps the loading indicator when the details do not load", async () => {
    backend({ "/workout/details": new Error("status 404") });
    await openOverview();
    expect(console.error).toHaveBeenCalledWith("The workout was not loaded:", expect.any(Error));
    // The button is drawn only once the details are there, so its absence shows that the page is
    // still loading.
    expect(screen.queryByLabelText("Complete Workout")).toBeNull();
  });
});
