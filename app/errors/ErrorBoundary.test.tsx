/*
 * Checks the error boundary alone and inside the real navigation. The first group wraps a small
 * component that throws on demand; the second signs a member in through a fake identity and breaks
 * one screen of a tab, to see that the rest keeps working. Flags read at render time decide what
 * throws, so a test can mend a screen between the failure and the press of the retry button.
 * Reports are read back from the fake analytics.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import analytics from "../../platform/analytics";
import type identity from "../../platform/identity";
import { renderApp } from "../../test/render";
import { Navigation } from "../Navigation";
import { ErrorBoundary } from "./ErrorBoundary";
import { errorTitle, retryLabel } from "./ErrorScreen";

// Jest lifts jest.mock above the imports, so the fake is required inside the factory. setAuthState
// is added beside the default export for the tests to switch the auth state.
jest.mock("../../platform/identity", () => {
  const fake = require("../../test/fakeIdentity").createFakeIdentity();
  return { __esModule: true, default: fake.identity, setAuthState: fake.setState };
});
jest.mock("../../platform/analytics", () => ({
  __esModule: true,
  default: require("../../test/fakeAnalytics").createFakeAnalytics(),
}));
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: require("../../test/fakeMessenger").createFakeMessenger(),
}));
// Home breaks while the test says so.
let mockIsHomeBroken = false;
// A factory may refer to an outer variable of this kind only if its name starts with "mock";
// renaming mockIsHomeBroken without that prefix makes Jest reject the file.
jest.mock("../../screens/home/HomeScreen", () => {
  const { Text: MockText } = require("react-native");
  const HomeScreen = () => {
    if (mockIsHomeBroken) throw new TypeError("dailyWorkout.sections is undefined");
    return <MockText>Home is fine</MockText>;
  };
  return { __esModule: true, HomeScreen, default: HomeScreen };
});

// The profile always breaks: "Try again" must not draw it again.
jest.mock("../../screens/more/MoreProfile", () => ({
  MoreProfile: () => {
    throw new Error("The profile is unreadable.");
  },
}));

const member = { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" };
type AuthState = ReturnType<typeof identity.getState>;
const setAuth: (state: Partial<AuthState>) => void =
  jest.requireMock("../../platform/identity").setAuthState;

/**
 * Other events passed to track are filtered out, as they would break the exact list comparisons
 * below.
 */
const errorReports = () =>
  jest
    .mocked(analytics.track)
    .mock.calls.filter(([name]) => name === "APP_ERROR")
    .map(([, properties]) => properties);

/**
 * beforeEach does not reset this flag, so a test that draws Fragile sets it first.
 */
let isFragileBroken = true;
function Fragile() {
  if (isFragileBroken) throw new Error("The note list is unreadable.");
  return <Text>Drawn</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  // React and componentDidCatch both log a caught render error; the spy keeps that expected noise
  // out of the output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  mockIsHomeBroken = false;
});

describe("the error boundary", () => {
  it("shows the calm screen in place of what broke, and reports it with where it broke", async () => {
    isFragileBroken = true;
    renderApp(
      <ErrorBoundary where="root">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(errorTitle)).toBeTruthy();
    expect(screen.getByLabelText(retryLabel)).toBeTruthy();
    // The boundary does not await its report, so the test waits for the flush before reading the
    // events.
    await waitFor(() => expect(analytics.flush).toHaveBeenCalled());
    expect(errorReports()).toEqual([
      expect.objectContaining({
        kind: "render",
        boundary: "root",
        error_name: "Error",
        message: "The note list is unreadable.",
        component_stack: expect.stringContaining("Fragile"),
        platform: "ios",
      }),
    ]);
  });

  it("draws the part anew on “Try again”", async () => {
    isFragileBroken = true;
    renderApp(
      <ErrorBoundary where="root">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText(errorTitle)).toBeTruthy();
    // The cause must be gone before the press: retry raises attempt from 0 to 1, the new Fragment
    // key mounts the children again, and a Fragile that still threw would bring the error screen
    // straight back.
    isFragileBroken = false;
    fireEvent.press(screen.getByLabelText(retryLabel));
    expect(await screen.findByText("Drawn")).toBeTruthy();
    expect(screen.queryByText(errorTitle)).toBeNull();
  });
});

describe("a tab that breaks", () => {
  it("shows the calm screen under the tab bar; the member stays signed in and the other tabs work", async () => {
    mockIsHomeBroken = true;
    setAuth({ user: member, isLoading: false, error: null });
    renderApp(<Navigation />);

    expect(await screen.findByText(errorTitle)).toBeTruthy();
    await waitFor(() =>
      expect(errorReports()).toEqual([
        expect.objectContaining({
          boundary: "Home",
          message: "dailyWorkout.sections is undefined",
        }),
      ]),
    );

    fireEvent.press(screen.getByLabelText("More"));
    expect(await screen.findByText("More Options")).toBeTruthy();
    // Coming back to the tab does not retry by itself: the boundary still holds its failure, so
    // the retry button is there to press.
    fireEvent.press(screen.getByLabelText("Home"));

    mockIsHomeBroken = false;
    await act(async () => fireEvent.press(screen.getByLabelText(retryLabel)));
    expect(await screen.findByText("Home is fine")).toBeTruthy();
    expect(screen.queryByText("Welcome")).toBeNull();
  });

  it("starts its stack afresh on “Try again”, so the screen that broke is not drawn again", async () => {
    setAuth({ user: member, isLoading: false, error: null });
    renderApp(<Navigation />);
    // The signed-in tree comes through a dynamic import, so its first element has to be awaited.
    fireEvent.press(await screen.findByLabelText("More"));
    fireEvent.press(await screen.findByLabelText("Profile"));
    expect(await screen.findByText(errorTitle)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText(retryLabel)));

    // The profile mock still throws, so reaching "More Options" shows that the rebuilt stack
    // begins at its first screen.
    expect(await screen.findByText("More Options")).toBeTruthy();
    expect(screen.queryByText(errorTitle)).toBeNull();
    // Still a single report after the retry: drawing the profile again would have added a second.
    expect(errorReports()).toEqual([
      expect.objectContaining({ boundary: "MoreRoot", message: "The profile is unreadable." }),
    ]);
  });
});
