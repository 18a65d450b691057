/*
 * Renders the home screen with its native and network edges mocked, then drives it through what
 * those mocks answer. Sign-in, the two video lists, the kept copies and the tracking permission
 * are set before rendering, while the daily workout arrives when a test calls the listener
 * captured from `documents.subscribe`. Device storage stays readable from the tests, so a
 * completion can be checked both as shown and as stored. The defaults are put back before each
 * test, and a test overrides what it needs before it renders.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { DocumentRecord } from "@tarnwick/contract";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderApp } from "../../test/render";
import { getDateString, lastCompleteDateKey } from "./completeDate";
import { HomeScreen } from "./HomeScreen";

jest.mock("expo-font", () => ({ useFonts: () => [true] }));
jest.mock("../../platform/identity/useAuthState", () => ({ useAuthState: jest.fn() }));
// `__esModule` makes a default import resolve to the `default` object here instead of to the whole
// mock module.
jest.mock("../../platform/documents", () => ({
  __esModule: true,
  default: { subscribe: jest.fn() },
}));
jest.mock("../../platform/tracking", () => ({
  __esModule: true,
  default: { requestTrackingPermission: jest.fn() },
}));
jest.mock("../../platform/ads", () => ({
  __esModule: true,
  default: { setAdvertiserTrackingEnabled: jest.fn(async () => undefined) },
}));
jest.mock("../../services/Repository", () => ({
  Repository: { get: jest.fn(), keptCopies: { remember: jest.fn(), recall: jest.fn() } },
}));
jest.mock("../../services/analytics", () => ({ trackAmplitude: jest.fn(async () => undefined) }));
jest.mock("../../platform/videoPlayer", () => {
  const { Text } = require("react-native");
  return { VideoPlayer: ({ videoId }: { videoId: string }) => <Text>{`video ${videoId}`}</Text> };
});
// Lays out all pages at once, so a text is found whichever page it is on, without swiping.
jest.mock("../../components/Carousel", () => {
  const { View } = require("react-native");
  return {
    Carousel: ({
      data,
      renderPage,
    }: {
      data: unknown[];
      renderPage: (item: unknown, index: number) => unknown;
    }) => (
      <View>
        {data.map((item, index) => (
          <View key={index}>{renderPage(item, index) as never}</View>
        ))}
      </View>
    ),
  };
});

/**
 * These are the same mocked modules the screen receives, fetched so that tests can set their
 * answers and read their calls.
 */
const { useAuthState } = jest.requireMock("../../platform/identity/useAuthState");
const documents = jest.requireMock("../../platform/documents").default;
const tracking = jest.requireMock("../../platform/tracking").default;
const ads = jest.requireMock("../../platform/ads").default;
const { Repository } = jest.requireMock("../../services/Repository");
const { trackAmplitude } = jest.requireMock("../../services/analytics");

type Answer = { status: number; data: unknown } | Error;
/**
 * Answers by path: the featured list for its own path, the skills answer for anything else. An
 * `Error` becomes a rejected promise, while a status such as 500 still resolves, so both ways of
 * failing can be played.
 */
const lists = (featured: Answer, skills: Answer) => (path: string) => {
  const answer = path === "/featured/list" ? featured : skills;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
};
const featuredOk = {
  status: 200,
  data: { data: [{ videoId: "featured001", title: "Strength Basics" }] },
};
const skillsOk = { status: 200, data: { data: [{ videoId: "skill000001" }] } };

/**
 * Set when the screen subscribes, so it can be called only after a render has got that far.
 */
let deliver: (list: DocumentRecord[]) => void;
const unsubscribe = jest.fn();

/**
 * Passing `null` gives a member without a name; the default applies just to an omitted argument.
 */
function renderHome(displayName: string | null = "Ada Lovelace") {
  useAuthState.mockReturnValue({
    user: { uid: "u", email: "ada@example.com", displayName },
    isLoading: false,
    error: null,
  });
  return renderApp(<HomeScreen />);
}

const today = new Date();
/**
 * Goes live at noon UTC on the device's current calendar date. In zones less than twelve hours
 * from UTC that instant has the same date locally as in UTC, so the record counts as today's under
 * either reading.
 */
const todaysWorkout: DocumentRecord = {
  id: "today",
  data: {
    body: "<p>Squat day</p>",
    goLiveDate: {
      seconds: Math.floor(
        Date.UTC(today.getFullYear(), today.getMonth(), today.getDate(), 12) / 1000,
      ),
      nanoseconds: 0,
    },
    youtubeVideoIds: "dailyvideo1\r\n",
  },
};

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, which is why the answers a test may have
  // replaced are set again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  documents.subscribe.mockImplementation((_name: string, listener: typeof deliver) => {
    deliver = listener;
    return unsubscribe;
  });
  tracking.requestTrackingPermission.mockResolvedValue("denied");
  Repository.get.mockImplementation(lists(featuredOk, skillsOk));
  Repository.keptCopies.recall.mockResolvedValue(undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("HomeScreen", () => {
  it("shows the daily workout seen last until the collection comes, and keeps each delivery", async () => {
    // Nothing is delivered before the first text is awaited, so "Squat day" can come only from the
    // kept copy.
    Repository.keptCopies.recall.mockImplementation(async (request: string) =>
      request === "documents/wods" ? [todaysWorkout] : undefined,
    );
    renderHome();
    await screen.findByText("Squat day");
    expect(screen.getByText("video dailyvideo1")).toBeTruthy();

    const newer = { id: "today", data: { ...todaysWorkout.data, body: "<p>Pull day</p>" } };
    // The listener is called from outside React, so `act` lets the resulting updates finish before
    // the checks.
    act(() => deliver([newer]));
    await screen.findByText("Pull day");
    // The delivered list is kept under the same key the screen recalls from, or the next opening
    // would not find it.
    expect(Repository.keptCopies.remember).toHaveBeenCalledWith("documents/wods", [newer]);
  });

  it.each<[string, Answer, Answer, string[], string[]]>([
    ["both lists", featuredOk, skillsOk, ["Strength Basics", "video skill000001"], []],
    [
      "a failed featured request",
      new Error("offline"),
      skillsOk,
      ["video skill000001"],
      ["Strength Basics"],
    ],
    [
      "featured answered 500",
      { status: 500, data: null },
      skillsOk,
      ["video skill000001"],
      ["Strength Basics"],
    ],
    [
      "a failed skills request",
      featuredOk,
      new Error("offline"),
      ["Strength Basics"],
      ["video skill000001"],
    ],
  ])(
    "with %s shows the rest of the screen and each section's heading",
    async (_label, featured, skills, shown, absent) => {
      Repository.get.mockImplementation(lists(featured, skills));
      renderHome();
      await screen.findByText("Featured Content");
      // The fixed texts must appear in all four cases; a failed list may take away its own videos
      // but not the headings or the daily workout.
      for (const text of [
        "Latest Tarnwick Videos",
        "Daily Workout",
        getDateString(),
        "Complete Workout",
        ...shown,
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    },
  );

  it("follows the daily workout: today's body and videos, an empty delivery changes nothing, closing unsubscribes", async () => {
    const view = renderHome();
    await screen.findByText("Featured Content");
    expect(documents.subscribe).toHaveBeenCalledWith("wods", expect.any(Function));
    // The default record comes first in the list, so taking the first one would show "Any day"
    // instead of today's workout.
    act(() =>
      deliver([
        { id: "default", data: { isDefault: true, body: "<p>Any day</p>" } },
        todaysWorkout,
      ]),
    );
    await screen.findByText("Squat day");
    expect(screen.getByText("video dailyvideo1")).toBeTruthy();
    // An empty delivery must not blank the workout already on screen.
    act(() => deliver([]));
    expect(screen.getByText("Squat day")).toBeTruthy();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it.each<[string, string | null, string[], string[]]>([
    [
      "with a display name",
      "Ada Lovelace",
      ["Hey Ada Lovelace,", "Great job Ada Lovelace,", "see you tomorrow!"],
      [],
    ],
    ["without one", null, [], ["Hey", "Great job", "see you tomorrow!"]],
  ])(
    "completes the daily workout for today, stored on the device, %s",
    async (_label, name, shown, absent) => {
      renderHome(name);
      fireEvent.press(await screen.findByText("Complete Workout"));
      await screen.findByText("Completed Workout");
      expect(await AsyncStorage.getItem(lastCompleteDateKey)).toBe(getDateString());
      expect(trackAmplitude).toHaveBeenCalledWith("COMPLETE_ORVANE");
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      // Matches part of a text, so without a name even a greeting such as "Hey null," would fail
      // the test.
      for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
    },
  );

  it.each([
    ["granted", 1],
    ["denied", 0],
  ])(
    "turns advertiser tracking on only when the permission is granted (%s)",
    async (status, calls) => {
      tracking.requestTrackingPermission.mockResolvedValue(status);
      renderHome();
      await screen.findByText("Featured Content");
      // Waits until the permission has been asked for; otherwise the zero calls expected for
      // "denied" would prove nothing.
      await waitFor(() => expect(tracking.requestTrackingPermission).toHaveBeenCalled());
      expect(ads.setAdvertiserTrackingEnabled).toHaveBeenCalledTimes(calls);
    },
  );

  it.each([
    ["today", getDateString(), "Completed Workout", "Complete Workout"],
    ["an earlier day", "01.01.2020", "Complete Workout", "Completed Workout"],
  ])("reads a completion stored %s", async (_label, stored, shown, absent) => {
    // Stored before rendering, because the screen has to find it when it reads the key.
    await AsyncStorage.setItem(lastCompleteDateKey, stored);
    renderHome();
    await screen.findByText("Featured Content");
    // Holds the checks until storage has been asked, so the button is not judged on what it showed
    // before the read.
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(lastCompleteDateKey));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });
});
