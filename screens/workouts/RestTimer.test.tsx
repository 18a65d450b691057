/*
 * Checks how a written rest becomes seconds, and how the timer counts, pauses, extends, rings and
 * cancels. `setUp` renders the timer inside the announcer with a clock the test moves and an alarm
 * that logs each request, so the order of the calls can be compared as one list. Fake timers drive
 * the ticks and have to be on before the timer is rendered.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { Announcer } from "../../components/Announcer";
import { moveFocusInto } from "../../components/moveFocusInto";

import type { RestAlarm } from "../../platform/restAlarm/types";
import { renderApp } from "../../test/render";
import { restSeconds } from "./restCountdown";
import { RestTimer } from "./RestTimer";

jest.mock("../../components/moveFocusInto", () => ({ moveFocusInto: jest.fn() }));
jest.mock("../../platform/restAlarm", () => ({
  __esModule: true,
  default: { scheduleEnd: async () => () => undefined, ring: () => undefined },
}));

// Whole numbers pass as numbers or digits, and a unit is applied: "2 minutes" is 2 × 60 = 120.
// Ranges, fractions, zero and text without a number give undefined.
it.each<[string | number | undefined, number | undefined]>([
  [90, 90],
  ["90", 90],
  ["60 seconds", 60],
  ["2 minutes", 120],
  ["as needed", undefined],
  ["8-10 each side", undefined],
  [1.5, undefined],
  [0, undefined],
  [undefined, undefined],
])("rest %p is %p seconds", (rest, seconds) => {
  expect(restSeconds(rest)).toBe(seconds);
});

describe("the rest countdown", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // `toHaveBeenCalledTimes` below counts from zero, so calls from an earlier test must not
    // remain.
    jest.mocked(moveFocusInto).mockClear();
  });

  /** The timer on a clock the test moves; the alarm records what it was asked. */
  function setUp(seconds: number) {
    let clock = 1_000_000;
    const asked: string[] = [];
    const alarm: RestAlarm = {
      scheduleEnd: async (after) => {
        asked.push(`end in ${after} s`);
        return () => asked.push("end taken back");
      },
      ring: () => asked.push("ring"),
    };
    const said = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation();
    renderApp(
      <Announcer>
        <RestTimer seconds={seconds} alarm={alarm} now={() => clock} />
      </Announcer>,
    );
    // The clock moves before the timers run, because each tick reads `now()`. All the ticks of one
    // wait therefore see its final time. The async `act` also lets pending promises settle.
    const wait = (ms: number) =>
      act(async () => {
        clock += ms;
        jest.advanceTimersByTime(ms);
      });
    // Awaiting lets the promise from `scheduleEnd` resolve, so its cancel function is in place
    // before the next press.
    const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
    const shown = () =>
      (screen.getByRole("timer").props.accessibilityLabel as string).replace("Rest left, ", "");
    /** The element the screen reader's focus was last moved to. */
    const lastFocused = () =>
      (jest.mocked(moveFocusInto).mock.lastCall?.[0] as { props?: Record<string, unknown> } | null)
        ?.props;
    return { asked, wait, press, shown, said, lastFocused };
  }

  it("counts down, pauses, takes 15 s more and rings at zero", async () => {
    const { asked, wait, press, shown, said } = setUp(60);
    await press("Rest, 1:00");
    expect(shown()).toBe("1:00");
    await wait(20_000);
    expect(shown()).toBe("0:40");

    await press("Pause rest");
    // Paused time does not count: 30 s go by and 0:40 stays.
    await wait(30_000);
    expect(shown()).toBe("0:40");
    await press("Resume rest");
    await press("+15 s, add 15 seconds");
    expect(shown()).toBe("0:55");

    // Resuming at 40 s and adding 15 gives 55; after 54 s one second is left and nothing has rung.
    await wait(54_000);
    expect(shown()).toBe("0:01");
    expect(asked).not.toContain("ring");
    expect(said).not.toHaveBeenCalled();
    await wait(1_000);
    expect(screen.getByText("Rest is over")).toBeTruthy();
    // Said through the announcer, which is heard from any page of the pager.
    expect(said).toHaveBeenCalledWith("Rest is over");
    // Each change of a running countdown takes back the old end before marking a new one. Reaching
    // zero takes nothing back, so "ring" directly follows the last mark.
    expect(asked).toEqual([
      "end in 60 s",
      "end taken back",
      "end in 40 s",
      "end taken back",
      "end in 55 s",
      "ring",
    ]);
  });

  it("cancels back to the Rest control, taking back the marked end", async () => {
    const { asked, wait, press, lastFocused } = setUp(30);
    await press("Rest, 0:30");
    // The control pressed has gone: the focus is on the countdown that took its place.
    expect(lastFocused()).toMatchObject({ accessibilityRole: "timer" });
    await press("Pause rest");
    // Pausing swaps no controls, so the focus stays put and the count is still the one from the
    // start.
    expect(moveFocusInto).toHaveBeenCalledTimes(1);
    await press("Cancel rest");
    expect(lastFocused()).toMatchObject({ testID: "rest-control" });
    // Twice the length of the rest, so an end that was still pending would have shown itself.
    await wait(60_000);
    expect(screen.getByLabelText("Rest, 0:30")).toBeTruthy();
    expect(screen.queryByText("Rest is over")).toBeNull();
    // The pause had already taken the end back, so cancelling adds no second entry.
    expect(asked).toEqual(["end in 30 s", "end taken back"]);
  });
});
