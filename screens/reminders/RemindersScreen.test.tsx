/*
 * Renders the reminders screen with fake settings and an empty catalogue, presses its controls by
 * their accessibility labels and checks what is shown and saved. The fakes record their calls, so
 * the tests can tell when leave is asked and which choice each change saves. Every test builds its
 * own settings, which keeps call counts apart.
 */
import type { ReminderChoice } from "@tarnwick/contract/reminders";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderApp } from "../../test/render";
import type { ReminderSettings } from "./reminderSettings";
import { RemindersScreen } from "./RemindersScreen";
import { needsPhoneApp, permissionRefused } from "./reminderTexts";

// Replaces the notification module with an empty object, so importing it loads no native code.
jest.mock("expo-notifications", () => ({}));

const off: ReminderChoice = { days: [], time: "07:00", timeZone: "Europe/London" };

/**
 * satisfies checks the fake against ReminderSettings but keeps the mock types, so tests can read
 * save.mock.calls without a cast.
 */
function fakeSettings({ isSupported = true, isAllowed = true } = {}) {
  return {
    isSupported,
    kept: jest.fn(async () => off),
    fetch: jest.fn(async () => off),
    askPermission: jest.fn(async () => isAllowed),
    save: jest.fn(async (_choice: ReminderChoice, _upNext?: string) => undefined),
    forget: jest.fn(async () => undefined),
  } satisfies ReminderSettings;
}

const noPrograms = {
  get: jest.fn(async () => ({
    status: 200,
    data: { data: { programs: [], inProgress: [], workouts: [], completedWorkouts: [] } },
  })),
};

async function renderScreen(settings: ReturnType<typeof fakeSettings>) {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  renderApp(
    <RemindersScreen
      navigation={navigation as never}
      route={{} as never}
      settings={settings}
      repository={noPrograms as never}
    />,
  );
  // An empty async act lets the promises started on mounting settle and applies their state
  // updates before a test looks at the screen.
  await act(async () => undefined);
  return navigation;
}

/**
 * The async act also waits for work the press sets off, such as the permission answer and the save
 * that depends on it.
 */
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

describe("RemindersScreen", () => {
  it("shows the weekdays Monday first, all off, and the time, under its title", async () => {
    const settings = fakeSettings();
    const navigation = await renderScreen(settings);
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: "REMINDERS" }),
    );
    const days = screen.getAllByRole("switch");
    expect(days.map((day) => day.props.accessibilityLabel)).toEqual([
      "Monday",
      "Tuesday",
      "Wednesday",
      "Thursday",
      "Friday",
      "Saturday",
      "Sunday",
    ]);
    expect(days.every((day) => day.props.accessibilityState.checked === false)).toBe(true);
    expect(screen.getByText("07:00")).toBeTruthy();
  });

  // The row gives the permission answer, the expected save calls and whether the refusal text
  // shows. Monday is day 1.
  it.each([
    ["given: the day is saved", true, [[{ ...off, days: [1] }, undefined]], false],
    ["refused: nothing is saved and the member is told", false, [], true],
  ])("asks leave when the first day goes on; %s", async (_case, isAllowed, saves, isTold) => {
    const settings = fakeSettings({ isAllowed });
    await renderScreen(settings);
    await press("Monday");
    expect(settings.askPermission).toHaveBeenCalledTimes(1);
    expect(settings.save.mock.calls).toEqual(saves);
    // queryByText returns null where getByText would throw, so one line covers both outcomes.
    expect(screen.queryByText(permissionRefused) !== null).toBe(isTold);
  });

  // Each save carries the whole choice, not just the change: Friday adds 5 to the days, and the
  // step from 07:00 to 06:45 keeps both. The count of one request after three presses shows that
  // leave is not asked again.
  it("asks leave only for the first day, and moves the time in steps", async () => {
    const settings = fakeSettings();
    await renderScreen(settings);
    await press("Monday");
    await press("Friday");
    await press("Earlier");
    expect(settings.askPermission).toHaveBeenCalledTimes(1);
    expect(settings.save.mock.calls.map(([choice]) => choice)).toEqual([
      { ...off, days: [1] },
      { ...off, days: [1, 5] },
      { ...off, days: [1, 5], time: "06:45" },
    ]);
  });

  it("explains on a web page that reminders need the phone app", async () => {
    const settings = fakeSettings({ isSupported: false });
    await renderScreen(settings);
    expect(screen.getByText(needsPhoneApp)).toBeTruthy();
    expect(screen.queryAllByRole("switch")).toEqual([]);
    // Without support the stored choice isn't even requested.
    expect(settings.fetch).not.toHaveBeenCalled();
  });
});
