/*
 * Runs the workout pager inside the programs stack against a faked backend, from laying out its
 * pages to completing the workout, and checks the text size of an exercise tile on its own.
 * `details` is the one workout behind the pager tests: `backend` serves it and `openPager` opens
 * it. The tests then press controls by label and read the results from the requests, the tracked
 * events, the toasts and the routes left in the stack. `backend` has to be called before the pager
 * is opened, and calling it again changes the answers for the screen already shown.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { useKeepAwake } from "expo-keep-awake";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";
import Toast from "react-native-toast-message";

import { renderApp } from "../../test/render";
import analytics from "../../platform/analytics";
import { ExerciseTile } from "./ExerciseTile";
import {
  answerWorkout,
  landingWorkouts,
  renderProgramsStack,
  press,
  stackRoutes,
  startEachTestQuietly,
  type Answers,
} from "../../test/stacks/programsStack";
import {
  aSequence,
  aVariation,
  anEntry,
  anExercise,
  someDetails,
} from "../../test/fixtures/workoutFixtures";

// Jest lifts `jest.mock` calls above the imports, so the factories fetch their helpers with
// `require` instead of using imported names.
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));
jest.mock("../../platform/videoPlayer", () => ({
  VideoPlayer: require("../../test/fakeVideoPlayer").FakeVideoPlayer,
}));
// Keeping the screen awake is a native effect, so the test can only ask whether the hook was
// called.
jest.mock("expo-keep-awake", () => ({ useKeepAwake: jest.fn() }));
// Every page side by side, as the pager lays them out; a marker's tap reaches `scrollTo`.
jest.mock("../../components/Carousel", () => {
  const { useImperativeHandle } = require("react");
  const { View } = require("react-native");
  return {
    Carousel: ({
      data,
      renderPage,
      keyOf,
      ref,
    }: {
      data: unknown[];
      renderPage: (item: unknown, index: number) => ReactElement;
      keyOf: (item: unknown, index: number) => string;
      ref: unknown;
    }) => {
      // Gives the screen a ref handle like the real pager's. `mockScrollTo` is read when the
      // component renders, by which time the constant declared further down has its value.
      useImperativeHandle(ref, () => ({ scrollTo: mockScrollTo }));
      return (
        <View>
          {data.map((item, index) => (
            <View key={keyOf(item, index)} testID="pager-page">
              {renderPage(item, index)}
            </View>
          ))}
        </View>
      );
    },
  };
});
/**
 * The `mock` prefix is what lets a lifted factory refer to a variable outside itself.
 */
const mockScrollTo = jest.fn();

const track = analytics.track as jest.Mock;
const overviewOf = landingWorkouts[0]!;

/**
 * The sequences are listed against their `order`, so Strength has to be sorted ahead of Finisher.
 * Entry 2 has a variation for assessment 1103 at level 2, which matches the member's result at the
 * end of the fixture. The entries' video links differ in form, so that one gives a player and the
 * other does not.
 */
const details = someDetails(
  [
    aSequence(20, [anEntry(4, { reps: "20 seconds each side", sets: 3 })], {
      order: 2,
      title: "Finisher",
    }),
    aSequence(
      10,
      [
        anEntry(1, {
          reps: 8,
          note: "Ribs down.",
          exercise: anExercise(1, { video: "https://youtu.be/abcdefghijk" }),
        }),
        anEntry(2, { variations: [aVariation(21, 1103, 2, { reps: 6 })] }),
        anEntry(3, {
          exercise: anExercise(3, { video: "https://www.youtube.com/shorts/abcdefghijk" }),
        }),
      ],
      { order: 1, title: "Strength", time: 25 },
    ),
  ],
  {
    id: 1121,
    title: "WEEK 1, Day 1",
    level: 2,
    note: "Saved before.",
    assessments: [{ assessmentId: 1103, level: 2 }],
  },
);

/**
 * Serves the fixture by default; `answers` replaces the reply for a given path, and an Error there
 * makes the request fail.
 */
const backend = (answers?: Answers) => answerWorkout(details, answers);

/** Opens the pager and gives it room: it lays its pages out once it knows its height. */
async function openPager(isLastFromProgram?: boolean) {
  await renderProgramsStack({
    name: "WorkoutDetail",
    workout: details,
    overviewOf,
    isLastFromProgram,
  });
  // The test renderer does no layout of its own, so the size has to be sent by hand before any
  // page appears.
  fireEvent(screen.getByTestId("pager-area"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

const pages = () => screen.getAllByTestId("pager-page");
/**
 * Event names in the order they were tracked, without their properties.
 */
const events = () => track.mock.calls.map(([name]) => name);

startEachTestQuietly();

describe("the step-by-step pager", () => {
  it("keeps the screen awake and lays out each sequence's page, its exercises and the completion", async () => {
    backend();
    await openPager();
    expect(useKeepAwake).toHaveBeenCalled();

    const shown = pages();
    // Two sequence pages, four exercises and the completion make 7. The order is Strength at 0,
    // its exercises at 1 to 3, Finisher at 4, its exercise at 5 and the completion at 6.
    expect(shown).toHaveLength(2 + 4 + 1);
    expect(within(shown[0]!).getByText("25 minutes")).toBeTruthy();
    expect(within(shown[1]!).getByText("Exercise 1")).toBeTruthy();
    expect(within(shown[1]!).getByLabelText("video abcdefghijk")).toBeTruthy();
    expect(within(shown[1]!).getByText("Ribs down.")).toBeTruthy();
    // The variation matching the member's level takes the place of the entry's own exercise.
    expect(within(shown[2]!).getByText("Variation 21")).toBeTruthy();
    // A link without a video id shows no player.
    expect(within(shown[3]!).queryByTestId("video-player")).toBeNull();
    expect(within(shown[4]!).getByText("Finisher")).toBeTruthy();
    expect(within(shown[6]!).getByText("You reached the end of this workout!")).toBeTruthy();
    expect(within(shown[6]!).getByText("Saved before.")).toBeTruthy();
  });

  it("has one marker per sequence, lit for the shown one; a tap opens that sequence's page", async () => {
    backend();
    await openPager();
    const markers = [
      screen.getByLabelText("Go to Strength"),
      screen.getByLabelText("Go to Finisher"),
    ];
    expect(markers.map((marker) => marker.props.accessibilityState?.selected)).toEqual([
      true,
      false,
    ]);

    await press("Go to Finisher");
    // Finisher's page comes after Strength's page and its three exercises: 1 + 3 = index 4.
    expect(mockScrollTo).toHaveBeenCalledWith({ index: 4, animated: true });
    // The mocked `scrollTo` moves nothing and the fake pager reports no page change, so the press
    // itself must light the marker.
    expect(screen.getByLabelText("Go to Finisher").props.accessibilityState?.selected).toBe(true);
  });

  it("completes with the note written on the last page, back two screens on a refreshed landing", async () => {
    const fake = backend();
    // Marks the workout as the program's last, which is what adds PROGRAM_COMPLETED to the events
    // below.
    await openPager(true);
    // The note line's label contains the saved note. Pressing it replaces the line with the input,
    // which is then found as "Add Note".
    await press("Edit workout note: Saved before.");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "Kneeling press felt solid.");
    // Taken before completing, so the slice further down leaves out the requests made while
    // opening the screens.
    const readsBefore = fake.get.mock.calls.length;

    await press("COMPLETE WORKOUT");

    expect(fake.post).toHaveBeenCalledWith("/workout/complete", {
      programId: 11,
      workoutId: 1121,
      note: "Kneeling press felt solid.",
    });
    expect(events()).toEqual(["WORKOUT_COMPLETE", "PROGRAM_COMPLETED"]);
    expect(track).toHaveBeenCalledWith("WORKOUT_COMPLETE", {
      program_id: 11,
      program_name: "Foundations of Strength",
      level: 2,
      workout_id: 1121,
      workout_name: "WEEK 1, Day 1",
    });
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
    // These reads come after the completion and show that the landing was loaded again rather than
    // shown as it was.
    expect(fake.get.mock.calls.slice(readsBefore).map(([path]) => path)).toEqual([
      "/program/list",
      "/affiliate/list-by-user",
      "/workout/list-by-program",
    ]);
    expect(Toast.show).toHaveBeenCalledWith({ type: "success", text1: "Workout submitted!" });
  });

  it("does not wait for the reports: a failed one leaves the completion as it is", async () => {
    backend();
    await openPager(true);
    // Set once the pager is open, so the reports sent on completion are the ones that fail.
    track.mockRejectedValue(new Error("not taken"));
    await press("COMPLETE WORKOUT");
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
    expect(Toast.show).toHaveBeenCalled();
  });

  it("stays on the completion page with the note after a failed request, and sends once for two quick presses", async () => {
    const failing = backend({ "/workout/complete": new Error("unreachable") });
    await openPager();
    await press("Edit workout note: Saved before.");
    fireEvent.changeText(screen.getByLabelText("Add Note"), "Felt strong.");
    await press("COMPLETE WORKOUT");
    expect(failing.post).toHaveBeenCalledTimes(1);
    // The input is still mounted with the typed text, so a retry sends the same note.
    expect(screen.getByLabelText("Add Note").props.value).toBe("Felt strong.");
    expect(stackRoutes()).toContain("WorkoutDetail");
    expect(Toast.show).toHaveBeenCalledWith({
      type: "error",
      text1: "The workout was not saved. Your note is kept: try again.",
      text2: "unreachable",
    });
    // A completion that did not go through must not be reported as one.
    expect(events()).toEqual([]);

    // The screen stays mounted while the backend starts to succeed, so the retry begins from the
    // state the failure left behind.
    const retry = backend();
    // Both presses happen in one `act` with nothing awaited between them, so the first request is
    // still under way when the second press arrives.
    await act(async () => {
      fireEvent.press(screen.getByLabelText("COMPLETE WORKOUT"));
      fireEvent.press(screen.getByLabelText("COMPLETE WORKOUT"));
    });
    expect(retry.post).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
  });
});

describe("an exercise tile", () => {
  // The smaller size is for strings of more than 7 characters. "7 chars" is exactly 7 and stays at
  // 24, while "2 minutes" has 9 and drops to 18. The number 12345678 has 8 digits but keeps 24,
  // because numbers are not measured.
  it.each<[string | number, number]>([
    [12, 24],
    [12345678, 24],
    ["8 reps", 24],
    ["7 chars", 24],
    ["2 minutes", 18],
  ])("shows %p at %p", (value, size) => {
    renderApp(<ExerciseTile label="Reps" value={value} hasGapAfter />);
    // The text's style may be a nested list, so it is flattened to read the size that finally
    // applies.
    expect(StyleSheet.flatten(screen.getByText(String(value)).props.style).fontSize).toBe(size);
  });
});
