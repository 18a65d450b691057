import { act, fireEvent, screen } from "@testing-library/react-native";

import type { RestAlarm } from "../../platform/restAlarm/types";
import { renderWithProviders } from "../../test/render";
import { restSeconds } from "./restCountdown";
import { RestTimer } from "./RestTimer";

jest.mock("../../platform/restAlarm", () => ({
  __esModule: true,
  default: { scheduleEnd: async () => () => undefined, ring: () => undefined },
}));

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
  afterEach(() => jest.useRealTimers());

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
    renderWithProviders(<RestTimer seconds={seconds} alarm={alarm} now={() => clock} />);
    const wait = (ms: number) =>
      act(async () => {
        clock += ms;
        jest.advanceTimersByTime(ms);
      });
    const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
    const shown = () => screen.getByRole("timer").props.children as string;
    return { asked, wait, press, shown };
  }

  it("counts down, pauses, takes 15 s more and rings at zero", async () => {
    const { asked, wait, press, shown } = setUp(60);
    await press("Rest, 1:00");
    expect(shown()).toBe("1:00");
    await wait(20_000);
    expect(shown()).toBe("0:40");

    await press("Pause rest");
    await wait(30_000);
    expect(shown()).toBe("0:40");
    await press("Resume rest");
    await press("+15 s, add 15 seconds");
    expect(shown()).toBe("0:55");

    await wait(54_000);
    expect(shown()).toBe("0:01");
    expect(asked).not.toContain("ring");
    await wait(1_000);
    expect(screen.getByText("Rest is over")).toBeTruthy();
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
    const { asked, wait, press } = setUp(30);
    await press("Rest, 0:30");
    await press("Cancel rest");
    await wait(60_000);
    expect(screen.getByLabelText("Rest, 0:30")).toBeTruthy();
    expect(screen.queryByText("Rest is over")).toBeNull();
    expect(asked).toEqual(["end in 30 s", "end taken back"]);
  });
});
