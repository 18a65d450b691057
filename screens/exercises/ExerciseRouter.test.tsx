/*
 * Mounts the whole exercise stack over a fake repository and drives it by accessibility labels,
 * with analytics and the video player replaced by fakes. A test renders the library, presses, lets
 * the pending work settle and then reads the top screen; without the settling it would look before
 * storage reads and navigation are done. The details tests skip the walk by starting from a
 * navigation state that already has the details screen on top.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { Exercise } from "@tarnwick/contract";
import { NavigationContainer, type InitialState } from "@react-navigation/native";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

import { notKeptYetText } from "../../components/NotKeptYet";
import analytics from "../../platform/analytics";
import { withoutDevice } from "../../services/offlineState";
import { type FakeAnswer, fakeRepository } from "../../test/fakeRepository";
import { renderApp } from "../../test/render";
import { exerciseLibraryName } from "./ExerciseContext";
import { ExerciseRouter } from "./ExerciseRouter";

// Jest lifts these mocks above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));
jest.mock("../../platform/videoPlayer", () => ({
  VideoPlayer: require("../../test/fakeVideoPlayer").FakeVideoPlayer,
}));

/**
 * The given fields are spread last and win over the defaults, even when given as undefined.
 */
const exercise = (id: number, fields: Partial<Exercise> = {}): Exercise => ({
  id,
  title: `Exercise ${id}`,
  categories: ["Core"],
  isPopular: false,
  ...fields,
});

/**
 * The entries differ on purpose: levels in mixed case or absent, one exercise in two categories,
 * one filed under " Core" with a leading space, and two forms of video link.
 */
const catalogue = [
  exercise(1, {
    title: "Dead Bug",
    level: "BEGINNER",
    isPopular: true,
    video: "https://youtu.be/abcdefghijk",
  }),
  exercise(2, { title: "Copenhagen Plank", level: "advanced", categories: ["Core", "Legs"] }),
  exercise(3, { title: "Hollow Rock", categories: [" Core"], isPopular: true }),
  exercise(4, {
    title: "Pallof Press",
    level: "Beginner",
    video: "https://www.youtube.com/shorts/abcdefghijk",
  }),
];

/**
 * An answer is a function, so it is worked out anew for each request and may return a promise that
 * a test resolves later.
 */
type Answer = () => FakeAnswer | Promise<FakeAnswer>;
const listing =
  (data: unknown, status = 200): Answer =>
  () => ({ status, data });

/** Tells the screens, when the test says so, that the network may be back. */
const networkBack = new Set<() => void>();
const offline = {
  ...withoutDevice,
  // Stands in for the device's own signal: a test calls the collected listeners itself. The
  // returned function takes a listener out again.
  onRetry: (listener: () => void) => {
    networkBack.add(listener);
    return () => networkBack.delete(listener);
  },
};

/**
 * Passing undefined as the answer picks the default catalogue, which the details tests rely on to
 * reach the second parameter.
 */
async function renderLibrary(answer: Answer = listing(catalogue), initialState?: InitialState) {
  // The provider looks for `offline` on the repository itself, so it is attached there.
  const repository = Object.assign(fakeRepository({ "/exercise/list": answer }), { offline });
  renderApp(
    <NavigationContainer initialState={initialState}>
      <ExerciseRouter repository={repository} />
    </NavigationContainer>,
  );
  // Lets the first load finish inside act, so the store is filled before the test goes on, unless
  // its answer is still held back.
  await act(async () => undefined);
  return repository;
}

// The stack keeps the screens below the top one rendered: look at the top one only.
const hostNodes = (type: string) => screen.UNSAFE_root.findAll((node) => node.type === type);
const topScreen = () => within(hostNodes("RNSScreen").at(-1) ?? screen.UNSAFE_root);
const topTitle = () => hostNodes("RNSScreenStackHeaderConfig").at(-1)?.props.title as unknown;
/**
 * The query form gives an empty list when there are no rows, where the get form would throw.
 */
const rowNames = () =>
  topScreen()
    .queryAllByTestId("exercise-row")
    .map((row) => row.props.accessibilityLabel as string);
const press = (label: string) => fireEvent.press(topScreen().getByLabelText(label));
/** Lets the storage reads and the navigation settle. */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  // Clears the recorded calls, so the counts in a test are its own.
  jest.clearAllMocks();
  // Failed loads and reads are logged by the screens; the spy keeps those expected errors out of
  // the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  await AsyncStorage.clear();
});

describe("the exercise library", () => {
  // The 203 answer carries the full catalogue, so its empty lists can come only from the status
  // check.
  it.each<[string, Answer]>([
    ["a refused request", () => new Error("Server error")],
    ["a body without a data array", () => ({ body: { exercises: catalogue } })],
    ["a status other than 200", listing(catalogue, 203)],
  ])(
    "after %s shows the landing with no popular exercises and no categories",
    async (_case, answer) => {
      await renderLibrary(answer);
      expect(screen.getByText("Popular Exercises")).toBeTruthy();
      expect(rowNames()).toEqual([]);
      press("Browse By Category");
      await settle();
      expect(topTitle()).toBe("CATEGORIES");
      // Every exercise of the catalogue is filed under Core, so its absence shows that no category
      // was derived.
      expect(topScreen().queryByLabelText("Core")).toBeNull();
    },
  );

  it("says the library was never kept when the network is out, and loads it when it is back", async () => {
    let isOnline = false;
    // `isOnline` is read at each request, so the same answer function fails the first load and
    // serves the second.
    const repository = await renderLibrary(() =>
      isOnline ? { data: catalogue } : new TypeError("Network request failed"),
    );
    const notKept = notKeptYetText(exerciseLibraryName);
    expect(screen.getByText(notKept)).toBeTruthy();
    press("Browse By Category");
    await settle();
    expect(topScreen().getByText(notKept)).toBeTruthy();

    isOnline = true;
    // The categories screen stays open meanwhile and fills in place, since it reads the store from
    // the provider.
    await act(async () => networkBack.forEach((listener) => listener()));
    await settle();
    expect(topScreen().getByLabelText("Core")).toBeTruthy();
    expect(screen.queryByText(notKept)).toBeNull();
    // One failed load and one retry; opening the categories asked for nothing.
    expect(repository.get).toHaveBeenCalledTimes(2);
  });

  it("loads once and walks from a category through the level filter to a starred exercise listed as saved", async () => {
    const repository = await renderLibrary();
    // A label starts with the level as the catalogue spells it; Hollow Rock has none, so its title
    // stands alone.
    expect(rowNames()).toEqual(["BEGINNER, Dead Bug", "Hollow Rock"]);
    expect(screen.getByText("BEGINNER")).toBeTruthy();

    press("Browse By Category");
    await settle();
    const rows = topScreen()
      .getAllByRole("button")
      .map((row) => row.props.accessibilityLabel);
    // The header's back button has the same role as the rows and is filtered out.
    expect(rows.filter((label) => label !== "Go back")).toEqual(["Core", "Legs"]);
    press("Core");
    await settle();
    expect(topTitle()).toBe("CORE");
    // Hollow Rock is missing: the list trims its " Core" to "Core", but the filter compares the
    // name as filed.
    expect(rowNames()).toEqual([
      "BEGINNER, Dead Bug",
      "advanced, Copenhagen Plank",
      "Beginner, Pallof Press",
    ]);
    // The level filter ignores case, so "BEGINNER" and "Beginner" both pass.
    press("Beginner");
    expect(rowNames()).toEqual(["BEGINNER, Dead Bug", "Beginner, Pallof Press"]);
    // Choosing another level replaces the first one rather than adding to it.
    press("Advanced");
    expect(rowNames()).toEqual(["advanced, Copenhagen Plank"]);

    press("advanced, Copenhagen Plank");
    await settle();
    expect(topTitle()).toBe("EXERCISE");
    press("Save exercise");
    expect(screen.getByLabelText("Remove from saved exercises")).toBeTruthy();
    expect(analytics.track).toHaveBeenCalledWith("FAVORITE_EXERCISE", { exercise_id: 2 });
    expect(await AsyncStorage.getItem("favorites")).toBe("[2]");

    press("Go back");
    await settle();
    // The results screen stayed mounted below the details and kept its Advanced filter.
    expect(rowNames()).toEqual(["advanced, Copenhagen Plank"]);
    press("Go back");
    await settle();
    press("Go back");
    await settle();
    press("Saved Exercises");
    await settle();
    expect(topTitle()).toBe("SAVED EXERCISES");
    expect(rowNames()).toEqual(["advanced, Copenhagen Plank"]);
    // All these screens share the provider's one load.
    expect(repository.get).toHaveBeenCalledTimes(1);
  });

  it("closes the ways in with a line under Saved Exercises, and lets long titles wrap beside the chevron", async () => {
    const long = "Contralateral Dumbbell Single-Leg Romanian Deadlift";
    await renderLibrary(listing([...catalogue, exercise(9, { title: long, isPopular: true })]));
    const bottomLine = (label: string) =>
      StyleSheet.flatten(topScreen().getByLabelText(label).props.style).borderBottomWidth;
    expect([bottomLine("Browse By Category"), bottomLine("Saved Exercises")]).toEqual([0, 1]);

    // Laid out left to right beside the chevron, the title's column must be free to shrink.
    const titleMayShrink = () => {
      // Climbs from the title towards its row and stops before the row itself, whose own style
      // does not count.
      let node = topScreen().getByText(long).parent;
      for (; node && node.props.testID !== "exercise-row"; node = node.parent) {
        if (StyleSheet.flatten(node.props.style)?.flexShrink === 1) return true;
      }
      return false;
    };
    expect(titleMayShrink()).toBe(true);
    press("Search exercises");
    await settle();
    fireEvent.changeText(topScreen().getByLabelText("Exercise name"), "contralateral");
    press("Search");
    await settle();
    expect(rowNames()).toEqual([long]);
    // The same check on the results screen, where the row is drawn again.
    expect(titleMayShrink()).toBe(true);
  });

  it("searches the store by approximate name; nothing saved opens No Exercises Found", async () => {
    await renderLibrary();
    press("Search exercises");
    await settle();
    expect(topTitle()).toBe("SEARCH");
    // Two letters of "plank" are swapped, so an exact match would find nothing.
    fireEvent.changeText(topScreen().getByLabelText("Exercise name"), "copenhagen plnak");
    press("Search");
    await settle();
    expect(topTitle()).toBe("SEARCH");
    // Only the first row is checked, as an approximate search may list weaker matches after it.
    expect(rowNames()[0]).toBe("advanced, Copenhagen Plank");

    press("Go back");
    await settle();
    expect(topScreen().getByDisplayValue("copenhagen plnak")).toBeTruthy();
    press("Go back");
    await settle();
    press("Saved Exercises");
    await settle();
    expect(topTitle()).toBe("SAVED EXERCISES");
    expect(topScreen().getByText("No Exercises Found")).toBeTruthy();
    // An empty list offers no level filter either.
    expect(topScreen().queryByLabelText("All")).toBeNull();
  });

  it("searches the whole catalogue once it arrives, on a search screen opened before it", async () => {
    let answer: (body: FakeAnswer) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides when the catalogue arrives.
    await renderLibrary(() => new Promise((resolve) => (answer = resolve)));
    press("Search exercises");
    await settle();
    fireEvent.changeText(topScreen().getByLabelText("Exercise name"), "copenhagen plnak");
    press("Search");
    await settle();
    expect(topScreen().getByText("No Exercises Found")).toBeTruthy();

    press("Go back");
    await settle();
    await act(async () => answer({ data: catalogue }));
    // The second press searches again with the text still in the field, now over the loaded store.
    press("Search");
    await settle();
    expect(rowNames()[0]).toBe("advanced, Copenhagen Plank");
  });

  it("keeps the saved ids of exercises the catalogue lacks, and leaves a stored text that is not JSON alone", async () => {
    await AsyncStorage.setItem("favorites", "[99,1]");
    await renderLibrary();
    press("Saved Exercises");
    await settle();
    expect(rowNames()).toEqual(["BEGINNER, Dead Bug"]);
    press("BEGINNER, Dead Bug");
    await settle();
    press("Remove from saved exercises");
    // Unstarring takes out id 1 alone; 99 stays though no exercise matches it.
    expect(await AsyncStorage.getItem("favorites")).toBe("[99]");

    await AsyncStorage.setItem("favorites", "[1,");
    press("Go back");
    await settle();
    press("Go back");
    await settle();
    press("Saved Exercises");
    await settle();
    // The failed read pushed nothing, so the landing is the only screen left.
    expect(hostNodes("RNSScreen")).toHaveLength(1);
    expect(await AsyncStorage.getItem("favorites")).toBe("[1,");
  });
});

describe("an exercise's details", () => {
  const opened = (shown: Partial<Exercise> & { id?: unknown }): InitialState => ({
    routes: [
      { name: "HomeRoot" },
      { name: "Details", params: { exercise: { ...exercise(1), ...shown } } },
    ],
  });

  it("plays a link's video at the window's width less 64 and 9/16 of the width high", async () => {
    Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
    await renderLibrary(
      undefined,
      opened({ video: "https://www.youtube.com/watch?v=abcdefghijk", level: "beginner" }),
    );
    const { width, height } = StyleSheet.flatten(screen.getByTestId("video-player").props.style);
    // 400 less 64 is 336; the height is 9/16 of the full 400, which is 225, not of 336, which
    // would be 189.
    expect([width, height]).toEqual([336, 225]);
    expect(screen.getByText("beginner")).toBeTruthy();
  });

  // A link without a playable video still shows the title; without an id, or with 0, the screen
  // says there is no workout.
  it.each<[string, Partial<Exercise> & { id?: unknown }, { player: boolean; text: string }]>([
    ["no video", {}, { player: false, text: "Exercise 1" }],
    ["a bare id", { video: "abcdefghijk" }, { player: false, text: "Exercise 1" }],
    [
      "a shorts link",
      { video: "https://www.youtube.com/shorts/abcdefghijk" },
      { player: false, text: "Exercise 1" },
    ],
    ["no id", { id: undefined }, { player: false, text: "No workout available" }],
    ["the id 0", { id: 0 }, { player: false, text: "No workout available" }],
  ])("with %s shows no player", async (_case, shown, expected) => {
    await renderLibrary(undefined, opened(shown));
    expect(screen.queryByTestId("video-player")).toBeNull();
    expect(topScreen().getByText(expected.text)).toBeTruthy();
  });
});
