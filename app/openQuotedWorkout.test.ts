/*
 * Runs openQuotedWorkout against a fake messenger and a fake navigation container, and checks the
 * calls it makes rather than what is drawn. Closing the chat comes first and does not depend on
 * the container being ready.
 */
import type { Program, Workout } from "@tarnwick/contract";

import { openQuotedWorkout } from "./openQuotedWorkout";

jest.mock("../platform/messenger", () => ({
  __esModule: true,
  default: require("../test/fakeMessenger").createFakeMessenger(),
}));
const messenger = jest.requireMock("../platform/messenger").default;
jest.mock("./navigationRef", () => ({
  navigationRef: { isReady: jest.fn(() => true), navigate: jest.fn() },
}));
const { navigationRef } = jest.requireMock("./navigationRef");

const program = { id: 30, name: "Core Express" } as Program;
const workout: Workout = { id: 3011, title: "BLOCK A, Day 1", order: 1, program: 30, level: 1 };

// Clears the calls only; isReady goes on answering true.
beforeEach(() => jest.clearAllMocks());

describe("a quoted workout opened from the chat", () => {
  it("closes the chat and opens the overview in the More tab, above the menu", () => {
    openQuotedWorkout({ program, workout });
    expect(messenger.close).toHaveBeenCalled();
    // With initial set to false the More menu stays beneath the overview, so Back has somewhere to
    // return to.
    expect(navigationRef.navigate).toHaveBeenCalledWith("HomeRoot", {
      screen: "MoreRoot",
      params: { screen: "WorkoutOverview", params: { program, workout }, initial: false },
    });
  });

  it("only closes the chat while the navigation is not ready yet", () => {
    // Answers false for a single call, so the default returns afterwards.
    navigationRef.isReady.mockReturnValueOnce(false);
    openQuotedWorkout({ program, workout });
    expect(messenger.close).toHaveBeenCalled();
    expect(navigationRef.navigate).not.toHaveBeenCalled();
  });
});
