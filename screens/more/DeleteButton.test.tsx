/*
 * Drives the delete button through arming, confirming, failing and retrying against fake identity
 * and messenger services. Each fake adds its name to a shared list when it succeeds, so a test can
 * check both which steps ran and their order. Time is a number the tests own: `press` moves it
 * forward before pressing, and `Date.now` returns it, so the one-second rule is checked without
 * waiting.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { AccessibilityInfo } from "react-native";

import { Announcer } from "../../components/Announcer";
import { renderApp } from "../../test/render";
import { armedAnnouncement, DeleteButton, confirmationDelayMs } from "./DeleteButton";

// Jest lifts mock factories above the imports, so the fake is required inside the factory instead
// of being imported. `setAuthState` is an extra export that lets a test change who is signed in.
jest.mock("../../platform/identity", () => {
  const fake = require("../../test/fakeIdentity").createFakeIdentity();
  return { __esModule: true, default: fake.identity, setAuthState: fake.setState };
});
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: { logout: jest.fn() },
}));

const identity = jest.requireMock("../../platform/identity").default;
const setAuthState = jest.requireMock("../../platform/identity").setAuthState;
const messenger = jest.requireMock("../../platform/messenger").default;

const member = { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" };
let steps: string[];
let now: number;

/** A press `afterMs` after the one before it. */
const press = (label: string, afterMs = confirmationDelayMs) =>
  act(async () => {
    // The clock moves before the press, so the handler already sees the new time. By default it
    // moves exactly 1000 ms, the shortest wait that counts as a confirmation.
    now += afterMs;
    fireEvent.press(screen.getByText(label));
  });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the fakes are given theirs again
  // below.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  setAuthState({ user: member, isLoading: false, error: null });
  steps = [];
  now = 1_000_000;
  jest.spyOn(Date, "now").mockImplementation(() => now);
  // `void` drops the number `push` returns, so these promises resolve to undefined as a plain
  // success.
  identity.deleteAccount.mockImplementation(async () => void steps.push("delete"));
  messenger.logout.mockImplementation(async () => void steps.push("messenger logout"));
  identity.signOut.mockImplementation(async () => void steps.push("sign out"));
});

describe("DeleteButton", () => {
  it("is only armed by the first press; the second deletes, then logs out and signs out", async () => {
    // Only this test wraps the button in `Announcer`, because it is the one that checks what is
    // spoken.
    const said = jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation();
    renderApp(
      <Announcer>
        <DeleteButton />
      </Announcer>,
    );
    await press("DELETE ACCOUNT");
    expect(screen.getByText("TAP AGAIN TO CONFIRM")).toBeTruthy();
    // A screen reader hears that it is armed, not only a changed label.
    expect(said).toHaveBeenCalledWith(armedAnnouncement);
    expect(steps).toEqual([]);

    await press("TAP AGAIN TO CONFIRM");
    expect(steps).toEqual(["delete", "messenger logout", "sign out"]);
  });

  it("takes a double-click for arming only: a press a second later deletes", async () => {
    renderApp(<DeleteButton />);
    await press("DELETE ACCOUNT");
    // The wait counts from arming, not from the latest press: 120 ms, then 120 + 800 = 920 ms, are
    // both too early, and the last press at 920 + 80 = 1000 ms goes through.
    await press("TAP AGAIN TO CONFIRM", 120);
    await press("TAP AGAIN TO CONFIRM", confirmationDelayMs - 200);
    expect(steps).toEqual([]);
    expect(identity.deleteAccount).not.toHaveBeenCalled();
    expect(screen.getByText("TAP AGAIN TO CONFIRM")).toBeTruthy();

    await press("TAP AGAIN TO CONFIRM", 80);
    expect(steps).toEqual(["delete", "messenger logout", "sign out"]);
  });

  // Each row holds the step that fails and the steps already done by then. The mocks are named
  // here before `beforeEach` runs, which works because it changes the same mock objects rather
  // than replacing them.
  it.each([
    ["the deletion", identity.deleteAccount, []],
    ["the messenger log-out", messenger.logout, ["delete"]],
    ["the sign-out", identity.signOut, ["delete", "messenger logout"]],
  ])(
    "stops when %s fails and stays armed, so the next press tries again",
    async (_step, failing: jest.Mock, done: string[]) => {
      // Fails once only; the next call falls back to the implementation from `beforeEach`, so the
      // retry can succeed.
      failing.mockRejectedValueOnce(new Error("Could not reach the server."));
      renderApp(<DeleteButton />);
      await press("DELETE ACCOUNT");
      await press("TAP AGAIN TO CONFIRM");

      expect(steps).toEqual(done);
      expect(screen.getByText("TAP AGAIN TO CONFIRM")).toBeTruthy();
      expect(console.error).toHaveBeenCalled();

      // Emptied so that the next check shows the retry alone: it starts again from the deletion,
      // even where that had succeeded before.
      steps = [];
      await press("TAP AGAIN TO CONFIRM");
      expect(steps).toEqual(["delete", "messenger logout", "sign out"]);
    },
  );

  it("skips the deletion when nobody is signed in any more", async () => {
    renderApp(<DeleteButton />);
    await press("DELETE ACCOUNT");
    // Signed out between arming and confirming: the button stays armed, and the two log-outs still
    // run.
    setAuthState({ user: null });
    await press("TAP AGAIN TO CONFIRM");
    expect(steps).toEqual(["messenger logout", "sign out"]);
  });

  it("starts unarmed again when the screen is made afresh", async () => {
    // The armed state lives in the component, so unmounting drops it and a new button needs its
    // first press again.
    const { unmount } = renderApp(<DeleteButton />);
    await press("DELETE ACCOUNT");
    unmount();
    renderApp(<DeleteButton />);
    expect(screen.getByText("DELETE ACCOUNT")).toBeTruthy();
  });
});
