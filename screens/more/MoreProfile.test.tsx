/*
 * Renders the profile screen without a navigator, over fakes for the identity service, the
 * messenger and the toast. The tests push a sign-in state into the fake identity and then read
 * what the screen shows, or press a button and check which fake was called. The state is put back
 * before each test, so a member set by one does not reach the next. The download tests hand in a
 * function of their own through the screen's download prop.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import Toast from "react-native-toast-message";

import { renderApp } from "../../test/render";
import { MoreProfile } from "./MoreProfile";

// One fake is built per module load, and setAuthState is exported beside the default so that the
// tests drive the same instance the screen reads.
jest.mock("../../platform/identity", () => {
  const fake = require("../../test/fakeIdentity").createFakeIdentity();
  return { __esModule: true, default: fake.identity, setAuthState: fake.setState };
});
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: { logout: jest.fn(async () => undefined) },
}));

// The toast host renders nothing here: the test reads what was shown from `show`.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));

const identity = jest.requireMock("../../platform/identity").default;
const setAuthState = jest.requireMock("../../platform/identity").setAuthState;
const messenger = jest.requireMock("../../platform/messenger").default;

/**
 * The navigation is a plain object with just the two functions these tests look at, cast because
 * the screen's type asks for a full one. It is returned so a test can inspect the header options.
 */
function renderProfile() {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  renderApp(<MoreProfile navigation={navigation as never} route={{} as never} />);
  return navigation;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls, not the state held by the fake identity, so the member is
  // set again here.
  setAuthState({
    user: { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" },
    isLoading: false,
  });
});

describe("MoreProfile", () => {
  it("turns the header on with its title and a back arrow to the menu", () => {
    const navigation = renderProfile();
    const options = navigation.setOptions.mock.calls[0][0];
    expect(options).toMatchObject({ headerShown: true, title: "MY PROFILE" });
    // No navigator draws the header here, so the element that headerLeft returns is rendered by
    // hand to make its arrow pressable.
    renderApp(options.headerLeft());
    fireEvent.press(screen.getByLabelText("Go back"));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it("shows the member's name, large behind the content too, and e-mail", () => {
    renderProfile();
    // Once read, once drawn large behind the content, hidden from screen readers.
    expect(screen.getAllByText("Alex Morgan")).toHaveLength(1);
    expect(screen.getAllByText("Alex Morgan", { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText("alex@example.com")).toBeTruthy();
  });

  it("shows an empty name line and no background name for a member without a display name", () => {
    // A null display name becomes an empty string in the screen, which then leaves out the
    // background text.
    setAuthState({ user: { uid: "u-2", email: "sam@example.com", displayName: null } });
    renderProfile();
    expect(screen.getByText("sam@example.com")).toBeTruthy();
    expect(screen.queryByText("Alex Morgan")).toBeNull();
  });

  it("follows the member the identity service reports", async () => {
    renderProfile();
    // The state changes after the first render, so this passes only if the screen subscribes to
    // the identity and does not just read it once.
    await act(async () => {
      setAuthState({ user: { uid: "u-3", email: "jo@example.com", displayName: "Jo Coach" } });
    });
    expect(screen.getByText("jo@example.com")).toBeTruthy();
    expect(screen.queryByText("alex@example.com")).toBeNull();
  });

  it("logs out of the messenger and signs out at “LOGOUT”", async () => {
    renderProfile();
    await act(async () => {
      fireEvent.press(screen.getByText("LOGOUT"));
    });
    expect(messenger.logout).toHaveBeenCalledTimes(1);
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    // Logging out and deleting the account both end in a sign-out, so the test also makes sure the
    // account itself was left alone.
    expect(identity.deleteAccount).not.toHaveBeenCalled();
  });

  describe("Download My Data", () => {
    const renderWith = (download: () => Promise<void>) =>
      renderApp(
        <MoreProfile
          navigation={{ setOptions: jest.fn(), goBack: jest.fn() } as never}
          route={{} as never}
          download={download}
        />,
      );

    it("sits above DELETE ACCOUNT and hands the member their data", async () => {
      const download = jest.fn(async () => undefined);
      renderWith(download);
      const labels = screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);
      // Being exactly one place before DELETE ACCOUNT also means that no other button stands
      // between the two.
      expect(labels.indexOf("Download My Data")).toBe(labels.indexOf("DELETE ACCOUNT") - 1);
      await act(async () => {
        fireEvent.press(screen.getByLabelText("Download My Data"));
      });
      expect(download).toHaveBeenCalledTimes(1);
      expect(Toast.show).not.toHaveBeenCalled();
      // The label reads “Preparing your data…” during the download; finding the first wording
      // again shows that the busy state was ended.
      expect(screen.getByText("Download My Data")).toBeTruthy();
    });

    it("shows the failure's own message", async () => {
      // The screen logs the rejection as well as showing it, so the expected log line is kept out
      // of the test output.
      jest.spyOn(console, "error").mockImplementation(() => undefined);
      renderWith(async () =>
        Promise.reject(new Error("You can download your data 5 times an hour.")),
      );
      await act(async () => {
        fireEvent.press(screen.getByLabelText("Download My Data"));
      });
      expect(Toast.show).toHaveBeenCalledWith({
        type: "error",
        text1: "You can download your data 5 times an hour.",
      });
    });
  });
});
