/*
 * Checks what the tracking functions hand to the analytics service, whose module is replaced by a
 * fake. Its `track` mock is shared by the tests, so its calls are cleared before each one. The
 * screen-view tests play the navigation container: they change the variable behind
 * `getCurrentRoute`, then call `onReady` or `onStateChange` by hand.
 */
import analytics from "../platform/analytics";
import { createScreenViewReport, normalizeTrackingOptions, trackAmplitude } from "./analytics";

// Jest lifts this call above the imports, so the factory has to `require` the fake itself.
// `__esModule` makes the default import resolve to `default`.
jest.mock("../platform/analytics", () => ({
  __esModule: true,
  default: require("../test/fakeAnalytics").createFakeAnalytics(),
}));

const track = analytics.track as jest.Mock;

beforeEach(() => track.mockClear());

describe("normalizeTrackingOptions", () => {
  // An "@" decides between `email` and `username`. An empty or non-text value is dropped while the
  // other keys stay, and only missing options give undefined.
  it.each([
    ["no options", undefined, undefined],
    ["null options", null, undefined],
    [
      "an e-mail",
      { usernameOrEmail: "ann@example.com", screen: "x" },
      { email: "ann@example.com", screen: "x" },
    ],
    ["a user name", { usernameOrEmail: "ann", level: 2 }, { username: "ann", level: 2 }],
    ["an empty value", { usernameOrEmail: "", level: 2 }, { level: 2 }],
    ["a value that is not text", { usernameOrEmail: 42, a: 1 }, { a: 1 }],
    [
      "other keys only",
      { program_id: 7, program_name: "Valdric" },
      { program_id: 7, program_name: "Valdric" },
    ],
  ])("%s", (_label, options, expected) => {
    expect(normalizeTrackingOptions(options)).toEqual(expected);
  });

  it("copies instead of changing the caller's record", () => {
    const options = { usernameOrEmail: "ann@example.com" };
    normalizeTrackingOptions(options);
    expect(options).toEqual({ usernameOrEmail: "ann@example.com" });
  });
});

describe("trackAmplitude", () => {
  it("reports an event without properties when it has no options", async () => {
    await trackAmplitude("RATE_APP");
    // Just one argument: without options the second is left out, not passed as undefined.
    expect(track).toHaveBeenCalledWith("RATE_APP");
  });

  it("never hands the service the usernameOrEmail key", async () => {
    await trackAmplitude("X_EVENT", { usernameOrEmail: "a@b.c" });
    expect(track).toHaveBeenCalledWith("X_EVENT", { email: "a@b.c" });
  });
});

describe("screen-view report", () => {
  it("reports each change of route name after ready, but not the first route", async () => {
    let current: string | undefined = "Auth";
    const report = createScreenViewReport({
      getCurrentRoute: () => (current ? { name: current } : undefined),
    });
    // Remembers "Auth", so the first state change finds the same name and reports nothing.
    report.onReady();
    await report.onStateChange();
    current = "ForgotPassword";
    await report.onStateChange();
    current = "Auth";
    await report.onStateChange();
    // The route is still "Auth", so this call adds no third event.
    await report.onStateChange();
    expect(track.mock.calls).toEqual([
      ["SCREEN_VIEW", { screen_name: "ForgotPassword" }],
      ["SCREEN_VIEW", { screen_name: "Auth" }],
    ]);
  });

  it.each([
    ["a sign-in", "Auth", "Home"],
    ["a sign-out", "Home", "Auth"],
  ])(
    "reports no screen while the container holds no route between two trees (%s)",
    async (_label, before, after) => {
      let current: string | undefined = before;
      const report = createScreenViewReport({
        getCurrentRoute: () => (current ? { name: current } : undefined),
      });
      report.onReady();
      // The gap leaves the remembered name alone: "Auth", no route, "Home" gives one event, for
      // "Home".
      current = undefined;
      await report.onStateChange();
      current = after;
      await report.onStateChange();
      expect(track.mock.calls).toEqual([["SCREEN_VIEW", { screen_name: after }]]);
    },
  );

  it("keeps the remembered name when a report fails, so the next change reports again", async () => {
    let current = "Auth";
    const report = createScreenViewReport({ getCurrentRoute: () => ({ name: current }) });
    report.onReady();
    current = "Home";
    // Fails a single call. The rejection leaves `onStateChange` before it stores "Home", so the
    // remembered name is still "Auth" and the next call reports again.
    track.mockRejectedValueOnce(new Error("queue full"));
    await expect(report.onStateChange()).rejects.toThrow("queue full");
    await report.onStateChange();
    expect(track).toHaveBeenLastCalledWith("SCREEN_VIEW", { screen_name: "Home" });
    // The failed attempt and the one that went through.
    expect(track).toHaveBeenCalledTimes(2);
  });
});
