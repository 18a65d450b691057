/*
 * Runs the history screen against a scripted backend, a hand-driven offline queue and a navigation
 * prop whose focus event the tests fire. Pages are handed out in the order the screen asks for
 * them, so each test's page list is also its expected order of requests. The clock is fixed, which
 * makes week headings, streaks and omitted years predictable. Tests that look at a loading state
 * hold the second answer behind a promise and release it inside act.
 */
import type { HistoryEntry, HistoryPage, Program, WorkoutHistoryEntry } from "@tarnwick/contract";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderApp } from "../../test/render";
import {
  assessmentEntry as assessed,
  dayOne,
  local,
  workoutEntry as workout,
} from "../../test/fixtures/historyEntries";
import { listHistory, listPrograms, submitWorkout } from "../../services/endpoints";
import { withoutDevice } from "../../services/offlineState";
import type { Delivery, OutboxEntry } from "../../services/outbox";
import {
  emptyHistoryText,
  historyFailedText,
  TrainingHistoryScreen,
} from "./TrainingHistoryScreen";

// Jest lifts this call above the imports, so the modules they load get this bare object. The
// screen under test is given its own repository as a prop.
jest.mock("../../services/Repository", () => ({ Repository: { get: jest.fn() } }));

/**
 * The current week therefore runs from Monday 21 Dec to Sunday 27 Dec, and dates in 2026 are drawn
 * without a year.
 */
const now = local("2026-12-23T12:00"); // a Wednesday

const program: Program = {
  id: 11,
  name: "Foundations of Strength",
  categories: ["Strength"],
  photo: "http://localhost:4000/media/strength.png",
  description: "",
  levels: 3,
  lengthVolume: "40 minutes",
  days: ["Mon"],
  valdricOrder: 1,
  offersRetake: true,
};

/**
 * Only a first page carries levelTrends. Spreading false adds nothing, so on later pages the key
 * is absent.
 */
const page = (entries: HistoryEntry[], next: string | null, first = false): HistoryPage => ({
  entries,
  next,
  programs: [program],
  ...(first && { levelTrends: [] }),
});

/**
 * The device's queue as the test sets it, calling its listeners when the test says the network
 * may be back or a queued write was delivered.
 */
function fakeOffline() {
  const retries = new Set<() => void>();
  const changes = new Set<() => void>();
  const deliveries = new Set<(delivery: Delivery) => void>();
  let writes: readonly OutboxEntry[] = [];
  // Subscribes to one of the sets and returns the matching unsubscribe, so a listener removed on
  // unmount is not called again.
  const listen =
    <T,>(listeners: Set<T>) =>
    (listener: T) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
  // The spread comes first so that the members below replace those of withoutDevice.
  return {
    ...withoutDevice,
    pendingWrites: () => writes,
    subscribe: listen(changes),
    onRetry: listen(retries),
    onDelivered: listen(deliveries),
    networkBack: () => retries.forEach((listener) => listener()),
    // The list is replaced before the listeners run, so one that reads pendingWrites at once gets
    // the new list.
    queue: (next: readonly OutboxEntry[]) => {
      writes = next;
      changes.forEach((listener) => listener());
    },
    // Announces a delivery without touching the queue; a test that wants the write gone also calls
    // queue.
    delivered: (entry: OutboxEntry) =>
      deliveries.forEach((listener) => listener({ entry, status: 200, data: null })),
  };
}

type FakeHistoryRepository = { get: jest.Mock; offline: ReturnType<typeof fakeOffline> };

/**
 * A backend that answers each ask of the log with the next of `pages` (an Error in their place
 * fails that ask) and the program list with `catalogue`.
 */
function fakeRepository(
  pages: (HistoryPage | Error)[],
  catalogue: unknown = null,
): FakeHistoryRepository {
  // Asks for the program list are answered before the shift, so they use up no page. An Error is
  // shifted out like a page, so the next ask gets what follows it. Once the pages run out, the
  // answer's data is null.
  const get = jest.fn(async (path: string) => {
    if (path === listPrograms) return { status: 200, data: { data: catalogue } };
    const next = pages.shift();
    if (next instanceof Error) throw next;
    return { status: 200, data: next ? { data: next } : null };
  });
  return { get, offline: fakeOffline() };
}

/** A navigation prop whose focus the test fires. */
function fakeNavigation() {
  const focus = new Set<() => void>();
  return {
    setOptions: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    // The event name is ignored: whatever is registered here runs on focus().
    addListener: (_event: "focus", listener: () => void) => {
      focus.add(listener);
      return () => focus.delete(listener);
    },
    focus: () => focus.forEach((listener) => listener()),
  };
}

/**
 * A repository without its own offline part gets withoutDevice; one that has it overrides that
 * default, as the spread comes later.
 */
function renderHistory(repository: Pick<FakeHistoryRepository, "get"> & { offline?: unknown }) {
  const navigation = fakeNavigation();
  renderApp(
    <TrainingHistoryScreen
      navigation={navigation as never}
      route={{} as never}
      repository={{ offline: withoutDevice, ...repository } as never}
    />,
  );
  return { navigation };
}

// Reported errors are silenced because one test makes a request fail on purpose. Both spies are
// undone after each test.
beforeEach(() => {
  jest.spyOn(Date, "now").mockReturnValue(now);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe("TrainingHistoryScreen", () => {
  it("says so when nothing is logged yet, under its own header", async () => {
    const { navigation } = renderHistory(fakeRepository([page([], null, true)]));
    await screen.findByText(emptyHistoryText);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: "TRAINING HISTORY" }),
    );
    expect(screen.queryByText(/in a row/)).toBeNull();
  });

  it("lists weeks with their workouts, the streak and level trends, pages on at the foot, and opens a workout that still exists", async () => {
    // Workouts fall in the weeks of 21 Dec, 14 Dec and 30 Nov. The empty week of 7 Dec ends the
    // streak at two, so this page settles it and the older page waits for the foot of the list.
    // The entry of 16 Dec has null for its workout, so its row can't be opened.
    const first: HistoryPage = {
      ...page(
        [
          workout("2026-12-22T08:00", "Felt strong"),
          assessed("2026-12-21T07:00", 2),
          workout("2026-12-16T08:00", "", null),
          workout("2026-12-01T08:00"),
        ],
        "1764572400000-97",
      ),
      levelTrends: [
        {
          programId: 11,
          programName: "Foundations of Strength",
          levels: 3,
          points: [
            { at: local("2026-11-02T07:00"), level: 1 },
            { at: local("2026-12-21T07:00"), level: 2 },
          ],
        },
      ],
    };
    const repository = fakeRepository([first, page([workout("2026-11-20T08:00")], null)]);
    const { navigation } = renderHistory(repository);

    await screen.findByText("2 weeks in a row");
    expect(repository.get).toHaveBeenCalledWith("/history", {});
    // The week of 21 Dec also holds an assessment, yet its heading counts one workout.
    for (const heading of ["21 Dec – 27 Dec, 1 workout", "14 Dec – 20 Dec, 1 workout"])
      expect(screen.getByLabelText(heading)).toBeTruthy();
    expect(screen.getByText("Felt strong")).toBeTruthy();
    expect(screen.getByText("Assessed at level 2, Foundations of Strength")).toBeTruthy();
    expect(
      screen.getByLabelText(
        "Foundations of Strength, of 3 levels: level 1 on 2 Nov, level 2 on 21 Dec",
      ),
    ).toBeTruthy();

    // The workout that is gone opens nothing; the one that exists opens its overview.
    fireEvent.press(screen.getByText("Felt strong"));
    expect(navigation.navigate).toHaveBeenCalledWith("WorkoutOverview", {
      program,
      workout: dayOne,
    });

    await act(async () => fireEvent(screen.getByTestId("training-history"), "endReached"));
    expect(repository.get).toHaveBeenLastCalledWith("/history", { before: "1764572400000-97" });
    await screen.findByLabelText("16 Nov – 22 Nov, 1 workout");
    expect(screen.getByLabelText("30 Nov – 6 Dec, 1 workout")).toBeTruthy();
    // Five entries are loaded but three are buttons: the assessment and the workout that is gone
    // are plain rows.
    expect(screen.getAllByRole("button").map((row) => row.props.accessibilityLabel)).toEqual([
      "Tue 22 Dec, WEEK 1, Day 1, Foundations of Strength · Level 1, Felt strong",
      "Tue 1 Dec, WEEK 1, Day 1, Foundations of Strength · Level 1",
      "Fri 20 Nov, WEEK 1, Day 1, Foundations of Strength · Level 1",
    ]);
    // The log's start: no further page is asked.
    await act(async () => fireEvent(screen.getByTestId("training-history"), "endReached"));
    expect(repository.get).toHaveBeenCalledTimes(2);
  });

  it("reads on by itself while the streak runs past the loaded pages, with a spinner at the foot", async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // screen first asks.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The weeks of 21 and 14 Dec are both trained and more pages follow, so the streak may go on.
    // The second page adds the week of 7 Dec, making three, and its next entry, 10 Nov, lies
    // beyond a gap.
    const pages = [
      page([workout("2026-12-22T08:00"), workout("2026-12-15T08:00")], "1-1", true),
      page([workout("2026-12-08T08:00"), workout("2026-11-10T08:00")], null),
    ];
    const get = jest.fn(async () => {
      // One page is left only after the first was handed out, so it is the second ask that waits.
      if (pages.length === 1) await held;
      return { status: 200, data: { data: pages.shift() } };
    });
    renderHistory({ get });

    // The count so far is shown while the second page is held back.
    await screen.findByText("2 weeks in a row");
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText("Loading more")).toBeTruthy();
    await act(async () => release());
    await screen.findByText("3 weeks in a row");
    expect(screen.queryByLabelText("Loading more")).toBeNull();
  });

  it.each<[string, (repository: FakeHistoryRepository) => Promise<void>]>([
    [
      "the member presses Try again",
      () => act(async () => fireEvent.press(screen.getByLabelText("Try again"))),
    ],
    ["the network may be back", (repository) => act(async () => repository.offline.networkBack())],
  ])("says so when the first page fails, and loads it when %s", async (_label, retry) => {
    const unreachable = new Error("Network request failed");
    const repository = fakeRepository([
      unreachable,
      page([workout("2026-12-22T08:00", "Felt strong")], null, true),
    ]);
    renderHistory(repository);
    await screen.findByText(historyFailedText);
    await retry(repository);
    await screen.findByText("Felt strong");
    expect(screen.queryByText(historyFailedText)).toBeNull();
    // The failed ask and one retry: neither way of retrying may ask twice.
    expect(repository.get).toHaveBeenCalledTimes(2);
  });

  it("draws a week and its count only once all its entries have come", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The week of 14 Dec is split across the pages, with Friday 18 Dec on the first and Tuesday 15
    // Dec on the second. Nothing scrolls here: the unfinished streak makes the screen fetch the
    // second page.
    const pages = [
      page([workout("2026-12-22T08:00"), workout("2026-12-18T08:00")], "1-1", true),
      page([workout("2026-12-15T08:00"), workout("2025-12-23T08:00")], null),
    ];
    const get = jest.fn(async () => {
      if (pages.length === 1) await held;
      return { status: 200, data: { data: pages.shift() } };
    });
    renderHistory({ get });

    await screen.findByLabelText("21 Dec – 27 Dec, 1 workout");
    // The page ended inside the week of 14 Dec: neither it nor a partial count is drawn yet.
    expect(screen.queryByLabelText(/^14 Dec – 20 Dec/)).toBeNull();
    await act(async () => release());
    await screen.findByLabelText("14 Dec – 20 Dec, 2 workouts");
    // A week of another year names it.
    expect(screen.getByLabelText("22 Dec – 28 Dec 2025, 1 workout")).toBeTruthy();
    expect(screen.getByText("Tue 23 Dec 2025")).toBeTruthy();
  });

  it("reads the log anew when the member comes back to it", async () => {
    const repository = fakeRepository([
      page([workout("2026-12-16T08:00", "Before")], null, true),
      page(
        [workout("2026-12-23T08:00", "Just done"), workout("2026-12-16T08:00", "Before")],
        null,
        true,
      ),
    ]);
    const { navigation } = renderHistory(repository);
    await screen.findByText("Before");
    await act(async () => navigation.focus());
    await screen.findByText("Just done");
    // No cursor is sent, so the log is read again from its newest entry.
    expect(repository.get).toHaveBeenLastCalledWith(listHistory, {});
    // The entry is on both answers but drawn once: the new reading replaces the old one.
    expect(screen.getAllByText("Before")).toHaveLength(1);
  });

  it("lists completions waiting on the device as waiting to be sent, until the log has them", async () => {
    const dayTwoDone = {
      ...(workout("2026-12-23T09:00") as WorkoutHistoryEntry),
      workoutTitle: "WEEK 1, Day 2",
    };
    // The queued write holds only ids, so the waiting row takes its title and program name from
    // this catalogue, where workout 1112 is "WEEK 1, Day 2".
    const catalogue = {
      programs: [program],
      inProgress: [],
      workouts: [{ ...dayOne, id: 1112, title: "WEEK 1, Day 2" }],
      completedWorkouts: [],
    };
    const repository = fakeRepository(
      [
        page([workout("2026-12-16T08:00")], null, true),
        page([{ ...dayTwoDone, note: "Heavy" }], null, true),
      ],
      catalogue,
    );
    const waiting: OutboxEntry = {
      key: "k-1",
      path: submitWorkout,
      body: { programId: 11, workoutId: 1112, note: "Heavy" },
      queuedAt: local("2026-12-23T09:00"),
      state: "pending",
    };
    // Queued before rendering, so the write is already waiting when the screen first reads the
    // queue.
    repository.offline.queue([waiting]);
    renderHistory(repository);

    await screen.findByLabelText(
      "Wed 23 Dec, WEEK 1, Day 2, Foundations of Strength, Heavy, waiting to be sent",
    );
    expect(screen.getByText("waiting to be sent")).toBeTruthy();

    // The write leaves the queue and is announced as delivered in one act, after which the log's
    // second answer holds the same workout.
    await act(async () => {
      repository.offline.queue([]);
      repository.offline.delivered(waiting);
    });
    // The waiting row showed this note too, so it is the missing mark below that tells the logged
    // row from the queued one.
    await screen.findByText("Heavy");
    expect(screen.queryByText("waiting to be sent")).toBeNull();
    expect(screen.getByLabelText("21 Dec – 27 Dec, 1 workout")).toBeTruthy();
  });
});
