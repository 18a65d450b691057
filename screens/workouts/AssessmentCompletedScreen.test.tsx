/*
 * Tests the chart of level bars by itself, then the assessment completed screen inside the
 * programs stack with a mocked repository. The screen tests press "Start program" and look at the
 * requests made and the routes left, once with a working refresh and once with a failing one.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderApp } from "../../test/render";
import { LevelChart } from "./LevelChart";
import {
  answer,
  navigation,
  program,
  renderProgramsStack,
  stackRoutes,
} from "../../test/stacks/programsStack";

// Jest lifts this call above the imports, so the factory loads its helper with `require` and
// cannot use an imported name.
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);

/**
 * Height and opacity of each bar, in drawing order. A bar without an opacity is fully solid, so it
 * counts as 1.
 */
const bars = () =>
  screen.getAllByTestId("level-bar").map((bar) => {
    const { height, opacity } = StyleSheet.flatten(bar.props.style);
    return [height, opacity ?? 1];
  });

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps expected errors out of the test output and lets a test check that one was logged.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("the level chart", () => {
  // Equal steps up to full height: with six levels the third bar is 3 * 100 / 6, or "50%".
  const heights = (levels: number) =>
    Array.from({ length: levels }, (_, index) => `${((index + 1) * 100) / levels}%`);

  it.each([
    ["the top level: every bar solid", 3, 3, [1, 1, 1]],
    ["level 1 of six: the leftmost alone solid", 6, 1, [1, 0.2, 0.2, 0.2, 0.2, 0.2]],
    ["level 2 of three", 3, 2, [1, 1, 0.2]],
  ])("%s", (_case, levels, currentLevel, expected) => {
    renderApp(<LevelChart levels={levels} currentLevel={currentLevel} />);
    expect(bars()).toEqual(heights(levels).map((height, index) => [height, expected[index]]));
  });
});

describe("the assessment completed screen", () => {
  it("shows the level and, after “Start program”, leaves the list and the program's fresh landing", async () => {
    const fake = answer({});
    await renderProgramsStack({ name: "AssessmentCompleted", currentLevel: 2 });
    expect(screen.getByText("You are level 2!")).toBeTruthy();
    // Opening the stack may already load the list, so the refresh is measured as one more request
    // than before the press.
    const catalogueLoads = fake.get.mock.calls.filter(([path]) => path === "/program/list").length;

    await act(async () => fireEvent.press(screen.getByLabelText("Start program")));

    expect(fake.get.mock.calls.filter(([path]) => path === "/program/list")).toHaveLength(
      catalogueLoads + 1,
    );
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
    expect(navigation.getCurrentRoute()?.params).toEqual({ program, playNextWorkout: false });
  });

  it("stays as it was when the refresh fails, and can be pressed again", async () => {
    await renderProgramsStack({ name: "AssessmentCompleted", currentLevel: 2 });
    // Set after the stack is drawn, so the failure meets the refresh and not the first load.
    answer({ "/affiliate/list-by-user": new Error("unreachable") });

    await act(async () => fireEvent.press(screen.getByLabelText("Start program")));
    expect(console.error).toHaveBeenCalledWith(
      "The programs were not refreshed:",
      expect.any(Error),
    );
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding", "AssessmentCompleted"]);

    // The backend works again, so a second press must succeed on the same, still mounted screen.
    answer({});
    await act(async () => fireEvent.press(screen.getByLabelText("Start program")));
    expect(stackRoutes()).toEqual(["ProgramsList", "ProgramLanding"]);
  });
});
