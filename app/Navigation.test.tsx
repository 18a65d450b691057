/*
 * Renders the real navigation tree over fake identity, analytics and messenger modules, with an
 * empty view for Home. Tests push auth states into the identity fake, then check which screen
 * appears, what the launcher was told and which screen views were tracked. The fakes live as long
 * as the module, so their calls and the auth state are reset before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import analytics from "../platform/analytics";
import type identity from "../platform/identity";
import messenger from "../platform/messenger";
import { renderApp } from "../test/render";
import { Navigation } from "./Navigation";

// Jest hoists these mocks above the imports, so a factory has to require what it needs itself. The
// extra setAuthState export is the tests' handle on the fake.
jest.mock("../platform/identity", () => {
  const fake = require("../test/fakeIdentity").createFakeIdentity();
  return { __esModule: true, default: fake.identity, setAuthState: fake.setState };
});
jest.mock("../platform/analytics", () => ({
  __esModule: true,
  default: require("../test/fakeAnalytics").createFakeAnalytics(),
}));
// Home's own content is tested beside it; here it only has to be there.
jest.mock("../screens/home/HomeScreen", () => {
  const { View } = require("react-native");
  const HomeScreen = () => <View testID="HomeScreen" />;
  return { __esModule: true, HomeScreen, default: HomeScreen };
});
jest.mock("../platform/messenger", () => ({
  __esModule: true,
  default: require("../test/fakeMessenger").createFakeMessenger(),
}));

const member = { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" };
type AuthState = ReturnType<typeof identity.getState>;
const setAuth: (state: Partial<AuthState>) => void =
  jest.requireMock("../platform/identity").setAuthState;
const track = analytics.track as jest.Mock;
const setLauncherVisibility = messenger.setLauncherVisibility as jest.Mock;

/**
 * The async act lets the renders, effects and promise callbacks that follow the change settle
 * before the test goes on.
 */
const emit = (next: Partial<AuthState>) =>
  act(async () => {
    setAuth(next);
  });

const screenViews = () =>
  track.mock.calls.filter(([name]) => name === "SCREEN_VIEW").map(([, props]) => props.screen_name);

beforeEach(() => {
  // This clears the recorded calls but keeps the fakes' implementations.
  jest.clearAllMocks();
  setAuth({ user: null, isLoading: true, error: null });
});

describe("the sign-in gate", () => {
  it("shows the sign-in form while a stored sign-in is restored, then the tabs with Home selected", async () => {
    renderApp(<Navigation />);
    expect(await screen.findByText("Forgot Password?")).toBeTruthy();

    await emit({ user: member, isLoading: false });

    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();
    expect(screen.getByLabelText("Home").props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByText("Forgot Password?")).toBeNull();
    expect(setLauncherVisibility).toHaveBeenCalledWith("GONE");
    // The whole list is compared, so a screen view for the sign-in form or a second one for Home
    // would fail here.
    expect(screenViews()).toEqual(["Home"]);
  });

  it("keeps the sign-in stack when the restore finds nobody, or ends with an error", async () => {
    renderApp(<Navigation />);
    await emit({ isLoading: false, error: new Error("Could not reach the server.") });
    expect(await screen.findByText("Forgot Password?")).toBeTruthy();
    expect(setLauncherVisibility).not.toHaveBeenCalled();
  });

  it("returns to the sign-in form at sign-out and shows Home again at the next sign-in", async () => {
    // Set before rendering, so the tree mounts already signed in and no act is needed.
    setAuth({ user: member, isLoading: false });
    renderApp(<Navigation />);
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();

    // Leaving Home first gives the last check its meaning: had the tabs kept their state across
    // the sign-out, More would still be selected.
    fireEvent.press(screen.getByLabelText("More"));
    expect(await screen.findByText("More Options")).toBeTruthy();

    await emit({ user: null });
    expect(await screen.findByText("Forgot Password?")).toBeTruthy();
    expect(setLauncherVisibility).toHaveBeenLastCalledWith("VISIBLE");

    await emit({ user: member });
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();
    expect(screen.getByLabelText("Home").props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it("opens the messenger from the Chat tab without leaving the current tab or reporting a screen", async () => {
    setAuth({ user: member, isLoading: false });
    renderApp(<Navigation />);
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();
    // Drops the screen view Home reported on mounting, so that the empty list below speaks for the
    // Chat press alone.
    track.mockClear();

    fireEvent.press(screen.getByLabelText("Chat"));

    // The tab's press handler cancels the navigation and presents the messenger itself. If the tab
    // were also focused, its focus effect would present a second time and the count would be 2.
    expect(messenger.present).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Home").props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screenViews()).toEqual([]);
  });
});
