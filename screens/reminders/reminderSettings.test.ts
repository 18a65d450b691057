/*
 * Runs the real settings and the real scheduler together against a fake notification library, and
 * compares the library's calls, in order, with what is expected. Storage is kept in memory and the
 * repository answers from a fixed choice, so the tests can also check what is stored on the device
 * and sent to the server. The last group leaves the settings out and asks the scheduler alone for
 * permission. Each test builds its own set of fakes, so no calls carry over.
 */
import type { ReminderChoice } from "@tarnwick/contract/reminders";

import {
  createReminderScheduler,
  type NotificationLibrary,
} from "../../platform/reminders/createReminderScheduler";
import { memoryStorage } from "../../test/memoryStorage";
import { createReminderSettings, reminderStorageKey } from "./reminderSettings";

// The app's own instance is made at import; these tests hand in a recording library instead.
jest.mock("expo-notifications", () => ({}));

/**
 * The method's short name first, then its arguments, so a whole run can be compared as one list.
 */
type Call = [name: string, ...args: unknown[]];

/** The notification library's calls, in order, and the permission it holds. */
function recordingLibrary(permission = { granted: true, canAskAgain: true }, askAnswer = true) {
  // Shared by every fake method below, which is what keeps the order across different methods
  // visible.
  const calls: Call[] = [];
  const library = {
    SchedulableTriggerInputTypes: { WEEKLY: "weekly" },
    AndroidImportance: { DEFAULT: 5 },
    // The comma expression records the call and then yields the permission as the result.
    getPermissionsAsync: async () => (calls.push(["getPermissions"]), permission),
    requestPermissionsAsync: async () => (
      calls.push(["requestPermissions"]),
      { granted: askAnswer }
    ),
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      calls.push(["setChannel", id, channel]);
      return null;
    },
    scheduleNotificationAsync: async (request: { identifier: string }) => {
      calls.push(["schedule", request]);
      return request.identifier;
    },
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    cancelScheduledNotificationAsync: async (id: string) => void calls.push(["cancel", id]),
  } as unknown as NotificationLibrary;
  return { library, calls };
}

const zone = "Europe/London";
/**
 * Built in the device's own zone, so the slots come out as the chosen days and time with no shift
 * between zones.
 */
const choice = (days: number[], time = "07:00"): ReminderChoice => ({ days, time, timeZone: zone });

/**
 * `serverChoice` is what a read of the server finds; null stands for a member who never chose.
 */
function setup(serverChoice: ReminderChoice | null = null) {
  const { library, calls } = recordingLibrary();
  const storage = memoryStorage();
  const repository = {
    get: jest.fn(async () => ({ status: 200, data: { data: serverChoice } })),
    put: jest.fn(async (_path: string, body: ReminderChoice) => ({
      status: 200,
      data: { data: body },
    })),
  };
  const settings = createReminderSettings({
    scheduler: createReminderScheduler(library),
    repository: repository as never,
    storage,
    deviceTimeZone: () => zone,
    // Months count from 0 in `Date.UTC`, so this is noon on 20 March 2027.
    now: () => Date.UTC(2027, 2, 20, 12),
  });
  return { settings, calls, storage, repository };
}

/**
 * Cancelling covers all seven weekdays whether or not a reminder was set for them, so these calls
 * open each save, even the first.
 */
const cancelsAll: Call[] = [1, 2, 3, 4, 5, 6, 7].map((day) => [
  "cancel",
  `training-reminder-${day}`,
]);
const channel: Call = ["setChannel", "reminders", { name: "Reminders", importance: 5 }];
/**
 * Two day numbers are needed: the identifier keeps the ISO day (Monday 1 to Sunday 7), while the
 * trigger counts from Sunday as 1. Monday is 1 and 2, Friday 5 and 6, Sunday 7 and 1.
 */
const scheduled = (
  isoDay: number,
  libraryDay: number,
  hour: number,
  minute: number,
  body: string,
): Call => [
  "schedule",
  {
    identifier: `training-reminder-${isoDay}`,
    content: { title: "Time to train", body },
    trigger: { type: "weekly", channelId: "reminders", weekday: libraryDay, hour, minute },
  },
];
const upNext = "Up next: Core Express · Day 3";

describe("the reminders' calls to the notification library", () => {
  // Each row holds a name, the action on the settings and the full list of calls it must cause.
  it.each<[string, (s: ReturnType<typeof setup>["settings"]) => Promise<unknown>, Call[]]>([
    [
      "on: Monday at seven, with the next workout's title",
      (settings) => settings.save(choice([1]), "Core Express · Day 3"),
      [...cancelsAll, channel, scheduled(1, 2, 7, 0, upNext)],
    ],
    [
      "changed: what was there is cancelled and the new days scheduled, Sunday as the library counts it",
      async (settings) => {
        await settings.save(choice([1]));
        // Given as [7, 3] on purpose: the slots are sorted by ISO weekday, so Wednesday is
        // scheduled before Sunday.
        await settings.save(choice([7, 3], "18:30"));
      },
      [
        ...cancelsAll,
        channel,
        scheduled(1, 2, 7, 0, "Your next workout is waiting."),
        ...cancelsAll,
        channel,
        scheduled(3, 4, 18, 30, "Your next workout is waiting."),
        scheduled(7, 1, 18, 30, "Your next workout is waiting."),
      ],
    ],
    [
      "off: everything cancelled, nothing scheduled",
      async (settings) => {
        await settings.save(choice([1]));
        // With no days the settings stop after cancelling, so neither a channel nor a schedule
        // call follows.
        await settings.save(choice([]));
      },
      [
        ...cancelsAll,
        channel,
        scheduled(1, 2, 7, 0, "Your next workout is waiting."),
        ...cancelsAll,
      ],
    ],
    ["signed out: everything cancelled", (settings) => settings.forget(), cancelsAll],
  ])("%s", async (_case, act, expected) => {
    const { settings, calls } = setup();
    await act(settings);
    expect(calls).toEqual(expected);
  });

  it("stores each choice with the member and on the device, and forgets it at sign-out", async () => {
    const { settings, storage, repository } = setup();
    // Tokyo is replaced by the device's zone before anything is kept, so server and device both
    // hold London.
    await settings.save({ ...choice([2]), timeZone: "Asia/Tokyo" });
    // Saved from this phone, the time is read in this phone's zone.
    expect(repository.put).toHaveBeenCalledWith("/me/reminders", choice([2]));
    expect(JSON.parse(storage.values.get(reminderStorageKey)!)).toEqual(choice([2]));
    await expect(settings.kept()).resolves.toEqual(choice([2]));
    await settings.forget();
    expect(storage.values.has(reminderStorageKey)).toBe(false);
    // With nothing stored, `kept` falls back to the off choice. The comparison also fixes the
    // default time at 07:00, the one this file's `choice` fills in.
    await expect(settings.kept()).resolves.toEqual(choice([]));
  });

  it("takes up on a new phone what the member chose on the last one", async () => {
    // The device starts out empty and the server holds Friday at 06:00.
    const { settings, calls, storage } = setup(choice([5], "06:00"));
    await expect(settings.fetch("Day 1")).resolves.toEqual(choice([5], "06:00"));
    // Reading alone is enough to schedule: `fetch` makes the same calls as a save, with the title
    // it was given.
    expect(calls).toEqual([...cancelsAll, channel, scheduled(5, 6, 6, 0, "Up next: Day 1")]);
    expect(storage.values.has(reminderStorageKey)).toBe(true);
  });
});

describe("asking leave to notify", () => {
  // The columns are the permission held, the answer the member would give, the expected result and
  // the names of the expected calls.
  it.each([
    [
      "already given: not asked again",
      { granted: true, canAskAgain: true },
      true,
      true,
      ["getPermissions"],
    ],
    [
      "not yet asked: asked, and given",
      { granted: false, canAskAgain: true },
      true,
      true,
      ["getPermissions", "requestPermissions"],
    ],
    [
      "not yet asked: asked, and refused",
      { granted: false, canAskAgain: true },
      false,
      false,
      ["getPermissions", "requestPermissions"],
    ],
    [
      "refused for good: not asked",
      { granted: false, canAskAgain: false },
      true,
      false,
      ["getPermissions"],
    ],
  ])("%s", async (_case, held, answer, isGiven, expected) => {
    // In the last row the answer would be yes, so a needless request would turn the result to true
    // and fail the test.
    const { library, calls } = recordingLibrary(held, answer);
    await expect(createReminderScheduler(library).askPermission()).resolves.toBe(isGiven);
    expect(calls.map(([name]) => name)).toEqual(expected);
  });
});
