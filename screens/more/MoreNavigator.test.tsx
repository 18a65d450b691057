/*
 * Mounts the More stack over a fake repository and follows a workout from the training history to
 * its two exits: completing it, and the header's back arrow. Both tests start through
 * openHistoryRow, which presses a history row and waits for the workout to be on screen. The
 * container ref is shared by the file, and the route names read from it show where each step has
 * led.
 */
import type { HistoryPage } from "@tarnwick/contract";
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { act, fireEvent, screen } from "@testing-library/react-native";

import {
  listHistory,
  listPrograms,
  listWorkoutsByProgram,
  submitWorkout,
  workoutDetailsEndpoint,
} from "../../services/endpoints";
import type { FakeAnswers } from "../../test/fakeRepository";
import { renderApp } from "../../test/render";
import { workoutEntry } from "../../test/fixtures/historyEntries";
import { aProgram, fakeRepository } from "../../test/fixtures/programs";
import { aSequence, anEntry, someDetails } from "../../test/fixtures/workoutFixtures";
import { MoreNavigator } from "./MoreNavigator";
import type { MoreStackParamList } from "./MoreStackParamList";

// The helper is required inside the factory because jest hoists mock calls above the imports,
// where an imported name would not be ready yet.
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));

const navigation = createNavigationContainerRef<MoreStackParamList>();
/**
 * The root state is undefined until a container has mounted with this ref, hence the optional
 * chaining.
 */
const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name);

const program = aProgram({ id: 11, name: "Foundations of Strength", levels: 3 });
const historyPage: HistoryPage = {
  entries: [workoutEntry("2026-12-22T08:00", "Felt strong")],
  next: null,
  programs: [program],
  levelTrends: [],
};

/**
 * The caller's answers are spread last, so a test can replace one endpoint and keep the rest.
 */
const backend = (answers: FakeAnswers = {}) =>
  fakeRepository({
    [listHistory]: { data: historyPage },
    [workoutDetailsEndpoint]: { data: someDetails([aSequence(1, [anEntry(3)])]) },
    [submitWorkout]: { status: 201, data: {} },
    [listPrograms]: {
      data: { programs: [program], inProgress: [], workouts: [], completedWorkouts: [] },
    },
    [listWorkoutsByProgram]: {
      data: { workouts: [], completedWorkouts: [1111], currentLevel: 1, assessments: [] },
    },
    ...answers,
  });

/**
 * Index 1 starts the stack on TrainingHistory with More beneath it, so the tests need no walk
 * through the menu. The last wait means a caller can press “Complete Workout” straight away.
 */
async function openHistoryRow(repository = backend()) {
  renderApp(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: "More" }, { name: "TrainingHistory" }] }}
    >
      <MoreNavigator />
    </NavigationContainer>,
    { repository },
  );
  // The pattern is anchored at its end only: the row's label may begin with anything as long as it
  // closes with the entry's note.
  const row = await screen.findByLabelText(/Felt strong$/);
  await act(async () => fireEvent.press(row));
  await screen.findByLabelText("Complete Workout");
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("a workout opened from the training history", () => {
  it("opens in the More stack and returns to the history once completed", async () => {
    const fake = backend();
    await openHistoryRow(fake);
    expect(stackRoutes()).toEqual(["More", "TrainingHistory", "WorkoutOverview"]);

    await act(async () => fireEvent.press(screen.getByLabelText("Complete Workout")));
    // Id 11 is the program of the history page; the note is empty because nothing was typed before
    // completing.
    expect(fake.post).toHaveBeenCalledWith(submitWorkout, {
      programId: 11,
      workoutId: 1111,
      note: "",
    });
    // Completion pops one route, from three to two, and leaves the history and the menu beneath it
    // in place.
    expect(stackRoutes()).toEqual(["More", "TrainingHistory"]);
    expect(await screen.findByTestId("training-history")).toBeTruthy();
  });

  it("goes back to the history with the header's back arrow", async () => {
    await openHistoryRow();
    await act(async () => fireEvent.press(screen.getByLabelText("Go back")));
    expect(stackRoutes()).toEqual(["More", "TrainingHistory"]);
  });
});
