/*
 * Follows the splash overlay from image load to its removal, and checks when the content beneath
 * it is built. `loadImage` sets the sequence going, `advance` moves the fake clock, and `fades`
 * lists the animations requested so far in order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Animated, Image, Text } from "react-native";

import { WithSplashScreen } from "./WithSplashScreen";

// The fades run on the native driver, which the test renderer completes at once; the test
// therefore checks how each fade is handed over and times the JS-side hold before the fade-out.
const timing = jest.spyOn(Animated, "timing");

// `mockClear` forgets earlier calls but leaves the spy in place, so `fades()` covers the current
// test alone.
beforeEach(() => {
  jest.useFakeTimers();
  timing.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Advances in small steps so effects run between timers, as they would between frames. */
function advance(ms: number) {
  // `advance(950)` takes 95 steps of 10 ms, each in its own `act` so that state changes settle
  // before the next.
  for (let passed = 0; passed < ms; passed += 10) act(() => jest.advanceTimersByTime(10));
}

function renderSplash(isAppReady: string) {
  return render(
    <WithSplashScreen isAppReady={isAppReady}>
      <Text>first screen</Text>
    </WithSplashScreen>,
  );
}

/**
 * The image's load event has to be fired by hand; until then the splash stays in its first state.
 */
const loadImage = () => fireEvent(screen.getByTestId("splash").findByType(Image), "load");
const isSplashShown = () => screen.queryByTestId("splash") !== null;
const fades = () => timing.mock.calls.map(([, config]) => config);

describe("WithSplashScreen", () => {
  it("builds the content beneath the overlay from the first frame when the app is ready", () => {
    renderSplash("active");
    expect(screen.getByText("first screen")).toBeTruthy();
    expect(isSplashShown()).toBe(true);
  });

  it("holds the content back while the app is not ready", () => {
    // An empty string counts as not ready.
    renderSplash("");
    expect(screen.queryByText("first screen")).toBeNull();
  });

  it("never starts the fade-in before the image has loaded", () => {
    renderSplash("active");
    // Longer than the whole sequence of fade, hold and fade, 3000 ms, so a fade that started
    // without the image would show up.
    advance(5000);
    expect(fades()).toEqual([]);
    expect(isSplashShown()).toBe(true);
  });

  it("fades the image in, holds 1000 ms, fades the layer out on the native driver and goes", () => {
    renderSplash("active");
    loadImage();
    // With the fades completing at once, only the 1000 ms hold takes time: at 950 ms the splash is
    // still there, at 1050 ms it is gone.
    advance(950);
    expect(isSplashShown()).toBe(true);
    advance(100);

    expect(isSplashShown()).toBe(false);
    expect(fades()).toEqual([
      { toValue: 1, duration: 1000, useNativeDriver: true },
      { toValue: 0, duration: 1000, useNativeDriver: true },
    ]);
    expect(screen.getByText("first screen")).toBeTruthy();
  });

  it("waits for the app to count as ready before the fade-out, and never comes back", () => {
    const view = renderSplash("");
    loadImage();
    advance(5000);
    expect(isSplashShown()).toBe(true);
    // Only the fade-in has been requested; the fade-out waits for readiness, however long that
    // takes.
    expect(fades()).toHaveLength(1);

    view.rerender(
      <WithSplashScreen isAppReady="active">
        <Text>first screen</Text>
      </WithSplashScreen>,
    );
    advance(950);
    expect(isSplashShown()).toBe(true);
    advance(100);
    expect(isSplashShown()).toBe(false);

    // "background" is not empty, so it still counts as ready; the splash stays away because no
    // step leads out of "Hidden".
    view.rerender(
      <WithSplashScreen isAppReady="background">
        <Text>first screen</Text>
      </WithSplashScreen>,
    );
    advance(3000);
    expect(isSplashShown()).toBe(false);
  });
});
