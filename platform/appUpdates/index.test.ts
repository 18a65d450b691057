/*
 * Checks the phone side of app updates with the update library mocked: a bundle must be available,
 * fetched and new before it is offered, and only the callback handed over reloads the app. `start`
 * returns nothing to await, so each test lets the promise chain run out before asserting.
 */
import * as Updates from "expo-updates";

import appUpdates from "./index";

jest.mock("expo-updates", () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
}));

const updates = jest.mocked(Updates);
/**
 * An imported binding cannot be assigned to, so the flag is redefined; `configurable` lets the
 * next test define it again.
 */
const setEnabled = (isEnabled: boolean) =>
  Object.defineProperty(Updates, "isEnabled", { value: isEnabled, configurable: true });

/**
 * A real timer fires only after the queued promise callbacks, so the mocked check and fetch are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `reloadAsync` still returns the promise
  // its caller attaches a `catch` to.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  setEnabled(true);
});

describe("over-the-air updates", () => {
  it("offers a new bundle once it is fetched, and reloads into it when the member agrees", async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    const onNewVersion = jest.fn();
    appUpdates.start(onNewVersion);
    await settle();
    expect(onNewVersion).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    // Plays the member agreeing: the first argument of the offer is the step that reloads.
    onNewVersion.mock.calls[0][0]();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // Each row stops at a later condition: the enabled flag, then `isAvailable`, then `isNew`.
  it.each([
    ["updates are off (no updates address)", false, { isAvailable: false }, { isNew: false }],
    ["nothing new is published", true, { isAvailable: false }, { isNew: false }],
    ["the fetched bundle is the one running", true, { isAvailable: true }, { isNew: false }],
  ])("offers nothing when %s", async (_case, isEnabled, check, fetched) => {
    setEnabled(isEnabled);
    updates.checkForUpdateAsync.mockResolvedValue(check as never);
    updates.fetchUpdateAsync.mockResolvedValue(fetched as never);
    const onNewVersion = jest.fn();
    appUpdates.start(onNewVersion);
    await settle();
    expect(onNewVersion).not.toHaveBeenCalled();
    if (!isEnabled) expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it("only logs a check that fails", async () => {
    updates.checkForUpdateAsync.mockRejectedValue(new Error("offline"));
    const onNewVersion = jest.fn();
    appUpdates.start(onNewVersion);
    await settle();
    expect(onNewVersion).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });
});
