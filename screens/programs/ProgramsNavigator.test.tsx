/*
 * Runs the whole Programs stack, with its real screens, store and navigation, against a faked
 * repository, and checks what the member sees and which requests go out. Each test describes the
 * server through the shared `backend` variable, renders the stack, then presses its way through by
 * label. The faked answers read that variable when a request arrives, so assigning a new value
 * halfway through a test plays a server whose data has changed. A test that needs a failure or
 * another status replaces single answers through useBackend, before the request concerned is made.
 */
import type {
  Assessment,
  Program,
  ProgramListPayload,
  WorkoutListPayload,
} from "@tarnwick/contract";
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type * as ReactNative from "react-native";
import Toast from "react-native-toast-message";

import analytics from "../../platform/analytics";
import type { FakeAnswers } from "../../test/fakeRepository";
import { answerFrom } from "../../test/mockRepository";
import { renderApp } from "../../test/render";
import { ProgramsNavigator } from "./ProgramsNavigator";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { aProgram, aStartedProgram, aWorkout, fakeRepository } from "../../test/fixtures/programs";

// Jest lifts these mock calls above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
// The __esModule flag makes the default import resolve to the fake itself instead of to an object
// wrapped around it.
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));
jest.mock("../../components/ModalBottomSheet", () => ({
  ModalBottomSheet: require("../../test/mockSheet").MockModalBottomSheet,
}));
jest.mock("../../components/SheetScrollView", () => ({
  SheetScrollView: require("react-native").ScrollView,
}));
// Draws the glyph name instead of loading the icon font.
jest.mock("../../components/icons/iconSets", () => {
  // Taken from inside the factory, because a lifted factory cannot rely on the module's own
  // imports being ready.
  const { Text } = jest.requireActual<typeof ReactNative>("react-native");
  return {
    ...jest.requireActual("../../components/icons/iconSets"),
    // Replaces this one set; the spread above keeps the other exports real.
    Ionicons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text>,
  };
});

/**
 * Gives the same mocked module the screens import, so its get and post hold the calls those
 * screens made.
 */
const { Repository } = jest.requireMock("../../services/Repository");
const track = analytics.track as jest.Mock;

/**
 * No valdricOrder is given, so the fixture's default applies; the order test expects it ahead of
 * the 15 of Core Express.
 */
const strength = aProgram({ id: 11, name: "Foundations of Strength", categories: ["Strength"] });
/**
 * The lower-case category is deliberate test data: the card shows it as written, while the filter
 * sheet offers it as "Mobility".
 */
const mobility = aProgram({
  id: 18,
  name: "Mobility Reset",
  categories: ["mobility"],
  valdricOrder: 30,
});
/**
 * Covers two special cases at once: no categories, so the card falls back to the house name, and
 * no retake on offer.
 */
const daily = aProgram({
  id: 25,
  name: "Daily Movement",
  categories: [],
  valdricOrder: 50,
  offersRetake: false,
});
const core = aProgram({ id: 30, name: "Core Express", categories: ["Core"], valdricOrder: 15 });

/**
 * Four workouts, and the reading row counts as one of them: one completed gives 25%, three give
 * 75%. The text before the comma is what puts the days into block A or block B.
 */
const coreWorkouts = [
  aWorkout(3000, "READING THE PROGRAM", { program: 30, order: 0 }),
  aWorkout(3001, "BLOCK A, Day 1", { program: 30, order: 1 }),
  aWorkout(3002, "BLOCK A, Day 2", { program: 30, order: 2 }),
  aWorkout(3003, "BLOCK B, Day 1", { program: 30, order: 3 }),
];
const anAssessment: Assessment = { id: 5, title: "Push-ups", description: "", mobilityLevels: [] };

/**
 * What the server holds for the list and for a landing. Completed workouts differ in shape between
 * the two: objects with their program in the catalogue, bare ids in the landing.
 */
type Backend = {
  catalogue: ProgramListPayload;
  landing: WorkoutListPayload;
};

/**
 * Reassigned by tests, also between two requests, to change what the next request is answered.
 */
let backend: Backend;
/**
 * A function rather than a constant, so each test gets new outer objects and may overwrite their
 * fields without touching another test.
 */
const notStarted = (): Backend => ({
  catalogue: {
    programs: [daily, mobility, core, strength],
    inProgress: [],
    workouts: [],
    completedWorkouts: [],
  },
  landing: { workouts: coreWorkouts, completedWorkouts: [], currentLevel: null, assessments: [] },
});
/**
 * Builds both payloads from one list of ids so that they agree: startedCore([3001]) puts { id:
 * 3001, program: 30 } in the catalogue and 3001 in the landing, with the member at level 1 in
 * both.
 */
const startedCore = (completed: number[] = []): Backend => ({
  catalogue: {
    programs: [daily, mobility, core, strength],
    inProgress: [aStartedProgram(core, 1)],
    workouts: coreWorkouts,
    completedWorkouts: completed.map((id) => ({ id, program: 30 })),
  },
  landing: {
    workouts: coreWorkouts,
    completedWorkouts: completed,
    currentLevel: 1,
    assessments: [],
  },
});

/**
 * The given answers are spread last and so win over the defaults of the same path. The defaults
 * are functions that look up `backend` on each call, which is why a later assignment takes effect
 * without calling this again.
 */
function useBackend(answers: FakeAnswers = {}) {
  answerFrom(
    fakeRepository({
      "/program/list": () => ({ data: backend.catalogue }),
      "/affiliate/list-by-user": () => ({ data: [] }),
      "/workout/list-by-program": () => ({ data: backend.landing }),
      "/assessment/submit": () => ({ status: 201, data: {} }),
      "/program/restart-program": () => ({ data: { program: 30 } }),
      ...answers,
    }),
  );
}

/**
 * Attached to the container by renderStack, so currentRoute tells something only in tests that
 * render through it.
 */
const navigation = createNavigationContainerRef<ProgramsStackParamList>();
const currentRoute = () => navigation.getCurrentRoute();

/**
 * Returns once a catalogue card is on screen, which means the first load is over and the loading
 * screen gone. The backend must therefore contain Foundations of Strength.
 */
async function renderStack() {
  renderApp(
    <NavigationContainer ref={navigation}>
      <ProgramsNavigator />
    </NavigationContainer>,
  );
  await screen.findByLabelText("Strength, Foundations of Strength");
}

/**
 * Takes the card's full label, category included, such as "Core, Core Express". It waits for the
 * route and then for text of the landing, so callers can query its content straight away.
 */
async function openLanding(name: string) {
  fireEvent.press(screen.getByLabelText(name));
  await waitFor(() => expect(currentRoute()?.name).toBe("ProgramLanding"));
  await screen.findByText("Category");
}

/**
 * Uses a query that gives null instead of throwing, so that tests can also assert a tab's absence.
 */
const tab = (name: string) => screen.queryByRole("tab", { name });

// Recorded calls are cleared first, so the counts in a test are its own. console.error is silenced
// but still records, as the failure tests look for their messages there.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  backend = notStarted();
  useBackend();
});

describe("the programs list", () => {
  it("shows the catalogue in valdricOrder once it has loaded; only ALL without started programs", async () => {
    await renderStack();
    // Other buttons are on the screen too, so only labels ending in a program's name are kept, in
    // drawing order. The backend lists daily, mobility, core, strength, which means the expected
    // order can only come from sorting.
    const names = screen
      .getAllByRole("button")
      .map((element) => element.props.accessibilityLabel)
      .filter((label: unknown) =>
        [strength, core, mobility, daily].some(
          (program) => typeof label === "string" && label.endsWith(program.name),
        ),
      );
    expect(names).toEqual([
      "Strength, Foundations of Strength",
      "Core, Core Express",
      "mobility, Mobility Reset",
      "Valdric, Daily Movement",
    ]);
    expect(tab("ALL")).toBeTruthy();
    expect(tab("STARTED")).toBeNull();
    // A card without categories shows the house name, and letters it faintly across its panel
    // out of the screen reader's way.
    expect(screen.getAllByText("Valdric", { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText("Valdric")).toHaveLength(1);
  });

  it("keeps the loading indicator when the first load fails, and logs the failure", async () => {
    // Only the affiliate request fails while the program list is still answered: one failed part
    // is enough to count the whole load as failed.
    useBackend({ "/affiliate/list-by-user": () => new Error("status 500") });
    renderApp(
      <NavigationContainer>
        <ProgramsNavigator />
      </NavigationContainer>,
    );
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        "The programs were not loaded:",
        expect.any(Error),
      ),
    );
    expect(screen.queryByLabelText("Strength, Foundations of Strength")).toBeNull();
    expect(screen.queryByText("My Programs")).toBeNull();
  });

  it("filters by a category chosen in the sheet, and back to all of them", async () => {
    await renderStack();
    fireEvent.press(screen.getByLabelText("Filter programs"));

    expect(screen.getByText("Filters")).toBeTruthy();
    // A function, so that each call queries the screen again after a press has moved the check
    // mark.
    const checked = () =>
      screen.getAllByRole("radio", { checked: true }).map((row) => row.props.accessibilityLabel);
    expect(checked()).toEqual(["All"]);
    // "All" leads, followed by the categories; Daily Movement, having none, adds no row.
    expect(screen.getAllByRole("radio").map((row) => row.props.accessibilityLabel)).toEqual([
      "All",
      "Strength",
      "Core",
      "Mobility",
    ]);

    fireEvent.press(screen.getByLabelText("Mobility"));
    expect(checked()).toEqual(["Mobility"]);
    fireEvent.press(screen.getByLabelText("Close"));

    expect(screen.queryByText("Filters")).toBeNull();
    // Closing the sheet keeps the choice, and the button's label now says so.
    expect(screen.getByLabelText("Filter programs, filter applied")).toBeTruthy();
    // Found although the chosen "Mobility" and the program's "mobility" differ in case.
    expect(screen.getByLabelText("mobility, Mobility Reset")).toBeTruthy();
    expect(screen.queryByLabelText("Core, Core Express")).toBeNull();
    // A program without categories shows only while no filter is selected.
    expect(screen.queryByLabelText("Valdric, Daily Movement")).toBeNull();

    fireEvent.press(screen.getByLabelText("Filter programs, filter applied"));
    fireEvent.press(screen.getByLabelText("All"));
    expect(screen.getByLabelText("Valdric, Daily Movement")).toBeTruthy();
  });

  it("shows a started program's percent and next workout, and resets it after “I'm sure”", async () => {
    // One of the four workouts is done, hence 25%, and the next one in order is 3002, "BLOCK A,
    // Day 2".
    backend = startedCore([3001]);
    await renderStack();
    fireEvent.press(tab("STARTED")!);

    expect(screen.getByText("25%")).toBeTruthy();
    expect(screen.getByText("BLOCK A, Day 2")).toBeTruthy();
    expect(screen.getByText("My Level: 1")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("Options for Core Express"));
    fireEvent.press(screen.getByLabelText("Reset program"));
    expect(
      screen.getByText("Are you sure you wish to reset progress on this Program?"),
    ).toBeTruthy();

    // Swapped before the press, so that the refetch following the reset finds no started program.
    backend = notStarted();
    fireEvent.press(screen.getByText("I'm sure"));
    await waitFor(() => expect(tab("STARTED") === null).toBe(true));
    expect(Repository.post).toHaveBeenCalledWith("/program/restart-program", { programId: 30 });
    expect(screen.queryByTestId("sheet")).toBeNull();
    // The view stays on the started list, now empty, with neither tab active.
    expect(screen.queryByLabelText(/Core Express/)).toBeNull();
    expect(screen.getByRole("tab", { name: "ALL", selected: false })).toBeTruthy();
    fireEvent.press(tab("ALL")!);
    expect(screen.getByLabelText("Core, Core Express")).toBeTruthy();
  });

  it("keeps the confirmation when the reset fails, and after the sheet was dragged away", async () => {
    backend = startedCore();
    useBackend({ "/program/restart-program": () => new Error("unreachable") });
    await renderStack();
    fireEvent.press(tab("STARTED")!);
    fireEvent.press(screen.getByLabelText("Options for Core Express"));
    fireEvent.press(screen.getByLabelText("Reset program"));

    fireEvent.press(screen.getByText("I'm sure"));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("The program was not reset:", expect.any(Error)),
    );
    // The sheet is still there because the handler clears its state only after both requests
    // succeed.
    expect(
      screen.getByText("Are you sure you wish to reset progress on this Program?"),
    ).toBeTruthy();
    expect(tab("STARTED")).toBeTruthy();

    fireEvent(screen.getByTestId("dismiss-sheet"), "touchEnd");
    expect(screen.queryByTestId("sheet")).toBeNull();
    // The options are opened the same way as before, yet the confirmation shows again: dragging
    // the sheet away does not take back the step already reached.
    fireEvent.press(screen.getByLabelText("Options for Core Express"));
    expect(
      screen.getByText("Are you sure you wish to reset progress on this Program?"),
    ).toBeTruthy();
  });

  // Each row gives the option's label, the route it opens and the exact parameters expected there.
  it.each([
    ["Program Details", "ProgramLanding", { program: core, playNextWorkout: false }],
    ["Next Workout", "ProgramLanding", { program: core, playNextWorkout: false }],
    [
      "Retake Assessment",
      "AssessmentLevel",
      { program: core, currentLevel: 3, currentAssessmentIndex: 0 },
    ],
  ])("opens %s from a started program's options", async (option, route, params) => {
    backend = startedCore();
    // Raises the level to 3 in the catalogue alone, while the landing payload still says 1. The
    // retake row expects 3, which shows that the sheet takes the level from the started program.
    backend.catalogue.inProgress = [aStartedProgram(core, 3)];
    await renderStack();
    fireEvent.press(tab("STARTED")!);
    fireEvent.press(screen.getByLabelText("Options for Core Express"));
    fireEvent.press(screen.getByLabelText(option));

    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    expect(currentRoute()?.params).toEqual(params);
  });
});

describe("progress changes without network", () => {
  // The backend and the steps are given as functions because they must run inside the test, after
  // beforeEach has reset everything; the last column is the toast's text.
  it.each<[string, () => Backend, () => Promise<void>, string]>([
    [
      "Start Plan",
      notStarted,
      async () => {
        await openLanding("Core, Core Express");
        fireEvent.press(screen.getByText("Start Plan"));
      },
      "Start Plan needs the network: try again when you're online.",
    ],
    [
      "a reset",
      () => startedCore(),
      async () => {
        fireEvent.press(tab("STARTED")!);
        fireEvent.press(screen.getByLabelText("Options for Core Express"));
        fireEvent.press(screen.getByLabelText("Reset program"));
        fireEvent.press(screen.getByText("I'm sure"));
      },
      "Resetting the program needs the network: try again when you're online.",
    ],
  ])("%s says it needs the network", async (_label, startingBackend, act, message) => {
    // The row's steps arrive as `act`, which hides the testing library's function of that name
    // within this test.
    backend = startingBackend();
    // A TypeError is what fetch rejects with when the network cannot be reached. Both paths fail,
    // although each row uses just one of them.
    useBackend({
      "/assessment/submit": () => new TypeError("Failed to fetch"),
      "/program/restart-program": () => new TypeError("Failed to fetch"),
    });
    const show = jest.spyOn(Toast, "show");
    await renderStack();
    await act();
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ type: "error", text1: message })),
    );
  });
});

describe("the program landing", () => {
  it("starts the plan of a program without an assessment and shows it started", async () => {
    await renderStack();
    await openLanding("Core, Core Express");
    expect(screen.queryByText("Before you start")).toBeNull();

    // Changed after the landing has drawn the program as not started, so only the refetch after
    // the post can bring the started one.
    backend = startedCore();
    fireEvent.press(screen.getByText("Start Plan"));

    await screen.findByText("My Level: 1");
    expect(Repository.post).toHaveBeenCalledWith("/assessment/submit", {
      programId: 30,
      level: 1,
      mobilityLevels: [],
    });
    // The landing appears once: startPlan goes back to the list before opening it anew, instead of
    // stacking a second one.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      "ProgramsList",
      "ProgramLanding",
    ]);
    expect(screen.getByText("Upcoming Workout")).toBeTruthy();
    // One load came from creating the stack, the other from startPlan.
    expect(
      Repository.get.mock.calls.filter(([path]: [string]) => path === "/program/list"),
    ).toHaveLength(2);
  });

  it("does nothing further when “Start Plan” is answered with another status than 201", async () => {
    useBackend({ "/assessment/submit": () => ({ status: 200, data: {} }) });
    await renderStack();
    await openLanding("Core, Core Express");
    // Counted before the press, since opening the list and the landing has already made requests.
    const catalogueLoads = Repository.get.mock.calls.length;

    fireEvent.press(screen.getByText("Start Plan"));
    // Lets the answered post's promise callbacks run; without it the checks below could pass
    // simply because nothing had happened yet.
    await act(async () => undefined);

    expect(Repository.get.mock.calls.length).toBe(catalogueLoads);
    expect(screen.getByText("Start Plan")).toBeTruthy();
  });

  it("reports START_ASSESSMENT before opening the assessment of a program that has one", async () => {
    backend.landing.assessments = [anAssessment];
    await renderStack();
    await openLanding("Strength, Foundations of Strength");
    expect(screen.getByText("Before you start")).toBeTruthy();
    expect(
      screen.getByText(
        "* Take the assessment test to get started at the right Foundations of Strength level.",
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText("Start Assessment"));

    await waitFor(() => expect(currentRoute()?.name).toBe("AssessmentLevel"));
    // The event is awaited before the navigation, so once the route has changed the call must be
    // on record.
    expect(track).toHaveBeenCalledWith("START_ASSESSMENT", {
      program_id: 11,
      program_name: "Foundations of Strength",
    });
    expect(currentRoute()?.params).toMatchObject({ currentLevel: 1, currentAssessmentIndex: 0 });
  });

  it("opens only the next workout's group, the last row as the program's last", async () => {
    backend = startedCore();
    // The added row belongs to block A by its name but stands after block B in the array, so it is
    // in the group that may be opened and is also the last row.
    backend.landing.workouts = [...coreWorkouts, aWorkout(3004, "BLOCK A, Day 3", { program: 30 })];
    await renderStack();
    await openLanding("Core, Core Express");

    fireEvent.press(screen.getByLabelText("BLOCK B, Day 1"));
    // Pressing a row of the later group leads nowhere.
    expect(currentRoute()?.name).toBe("ProgramLanding");

    fireEvent.press(screen.getByLabelText("BLOCK A, Day 3"));
    await waitFor(() => expect(currentRoute()?.name).toBe("WorkoutOverview"));
    expect(currentRoute()?.params).toMatchObject({
      workout: { id: 3004 },
      isLastFromProgram: true,
    });
  });

  it.each<[string, Program, string, boolean]>([
    ["a program that offers a retake shows it", core, "Core, Core Express", true],
    ["a program whose content offers none shows none", daily, "Valdric, Daily Movement", false],
  ])("%s", async (_case, program, cardLabel, hasRetake) => {
    backend = startedCore();
    // Only the catalogue changes per row: the faked landing answers with the same workouts
    // whichever program asks. No level is passed here, and the 2 expected below is the landing's
    // currentLevel.
    backend.catalogue.inProgress = [aStartedProgram(program)];
    backend.landing.currentLevel = 2;
    await renderStack();
    await openLanding(cardLabel);
    expect(tab("Upcoming")).toBeTruthy();
    expect(screen.queryByLabelText("Retake Assessment") !== null).toBe(hasRetake);
    // The steps below need the button and so run only for Core Express, which is why they can name
    // id 30.
    if (!hasRetake) return;

    fireEvent.press(screen.getByLabelText("Retake Assessment"));
    await waitFor(() => expect(currentRoute()?.name).toBe("AssessmentLevel"));
    expect(track).toHaveBeenCalledWith("RETAKE_ASSESSMENT", {
      program_id: 30,
      program_name: "Core Express",
      level: 2,
    });
    expect(currentRoute()?.params).toMatchObject({ currentLevel: 2 });
  });

  it.each<[string, Assessment[], string]>([
    [
      "with an assessment",
      [anAssessment],
      "You've completed all the workouts for this level, please take an assessment to advance to the next!",
    ],
    ["without one", [], "Congratulations, you've completed all the workouts!"],
  ])("says when a level's workouts are all done, %s", async (_case, assessments, endText) => {
    // Everything but the reading row, 3000, is done. That row still counts in the total, so the
    // landing shows 75%, but it does not hold back the closing message.
    backend = startedCore([3001, 3002, 3003]);
    backend.landing.assessments = assessments;
    await renderStack();
    await openLanding("Core, Core Express");

    expect(screen.getByText(endText)).toBeTruthy();
    expect(screen.getByText("Take an Assessment")).toBeTruthy();
    expect(screen.getByLabelText("PERCENT COMPLETE: 75%")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: "Completed" }));
    expect(screen.getByLabelText("BLOCK B, Day 1")).toBeTruthy();
  });
});
