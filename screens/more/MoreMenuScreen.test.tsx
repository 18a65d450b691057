/*
 * Renders the "More" menu with its platform services mocked and checks what each row leads to: a
 * route, a link, a report, a share sheet, a toast or an alert. Opened links and analytics events
 * go into one shared list, so their order can be compared as well as their presence. Defaults are
 * set again before each test, and a test that needs a failure overrides them before pressing.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Linking } from "react-native";
import Toast from "react-native-toast-message";

import { renderApp } from "../../test/render";
import { settings } from "../../config/settings";
import { needsPhoneApp } from "../reminders/reminderTexts";
import { linkCopiedMessage } from "./menuActions";
import { MoreMenuScreen } from "./MoreMenuScreen";

// The toast host renders nothing here: the test reads what was shown from `show`.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));
jest.mock("../../platform/alert", () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock("../../platform/share", () => ({ __esModule: true, default: { share: jest.fn() } }));
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: require("../../test/fakeMessenger").createFakeMessenger(),
}));
jest.mock("../../services/analytics", () => ({ trackAmplitude: jest.fn() }));
// A plain object whose flag a test can change; the screen reads it while drawing, so it has to be
// set before `renderMenu`.
jest.mock("../../platform/reminders", () => ({ __esModule: true, default: { isSupported: true } }));

const alertDialog = jest.requireMock("../../platform/alert").default;
const shareSheet = jest.requireMock("../../platform/share").default;
const messenger = jest.requireMock("../../platform/messenger").default;
const { trackAmplitude } = jest.requireMock("../../services/analytics");
const reminderScheduler = jest.requireMock("../../platform/reminders").default;
const showToast = jest.mocked(Toast.show);
let openURL: jest.SpyInstance;
/**
 * Holds entries such as "track RATE_APP" and "open" followed by the address, in the order the
 * calls were made.
 */
let calls: string[];

function renderMenu() {
  const navigation = { navigate: jest.fn() };
  // The screen uses nothing of its props but `navigation.navigate`, so a single mock function is
  // enough and the casts quiet the types.
  renderApp(<MoreMenuScreen navigation={navigation as never} route={{} as never} />);
  return navigation;
}

/**
 * Finds a row by its accessibility label. The async `act` lets the promises started by the press
 * settle before the test goes on.
 */
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

beforeEach(() => {
  // Clears calls but not implementations, so the defaults below also replace a rejection left by
  // an earlier test.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  calls = [];
  openURL = jest.spyOn(Linking, "openURL").mockImplementation(async (url) => {
    calls.push(`open ${url}`);
  });
  trackAmplitude.mockImplementation(async (event: string) => void calls.push(`track ${event}`));
  shareSheet.share.mockResolvedValue("shared");
});

describe("MoreMenuScreen", () => {
  it("shows its heading, sections and rows, with the chat button in the header", () => {
    renderMenu();
    for (const text of [
      "More Options",
      "Profile",
      "Meet the Team",
      "Training History",
      "Reminders",
      "App Policies",
      "Terms and conditions",
      "Privacy Policy",
      "About the App",
      "Share the App",
      "Rate the App",
    ]) {
      // `getByText` throws when a text is missing or appears twice, so each of these has to be
      // drawn exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The large words behind are drawn, and hidden from screen readers.
    for (const word of ["Technique", "Matters"]) {
      // The default query skips elements hidden from accessibility; the next one includes them,
      // which proves that the word is drawn but hidden.
      expect(screen.queryByText(word)).toBeNull();
      expect(screen.getByText(word, { includeHiddenElements: true })).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText("Chat"));
    expect(messenger.present).toHaveBeenCalled();
  });

  // Label and route are separate columns because they can differ, as with "Meet the Team" and
  // `MeetTheTeam`.
  it.each([
    ["Profile", "Profile"],
    ["Meet the Team", "MeetTheTeam"],
    ["Training History", "TrainingHistory"],
    ["Reminders", "Reminders"],
  ])("“%s” opens the route %s", async (label, route) => {
    const navigation = renderMenu();
    await press(label);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it.each([
    ["a phone", true, false],
    ["a web page", false, true],
  ])("on %s the Reminders row explains only what it must", (_case, isSupported, isExplained) => {
    reminderScheduler.isSupported = isSupported;
    renderMenu();
    expect(screen.queryByText(needsPhoneApp) !== null).toBe(isExplained);
    // The button's name joins label and explanation with a comma where reminders are unsupported,
    // and is the bare label otherwise.
    const name = isExplained ? `Reminders, ${needsPhoneApp}` : "Reminders";
    expect(screen.getByRole("button", { name })).toBeTruthy();
    // `clearAllMocks` doesn't restore a plain property, and the later tests share this object.
    reminderScheduler.isSupported = true;
  });

  // With the settings as they stand, both policy rows open the store listing. Only the rating row
  // also sends a report, and it does so before the link opens.
  it.each([
    ["Terms and conditions", [`open ${settings.storeUrl}`]],
    ["Privacy Policy", [`open ${settings.storeUrl}`]],
    ["Rate the App", ["track RATE_APP", `open ${settings.storeUrl}`]],
  ])("“%s” opens the store listing", async (label, expected) => {
    renderMenu();
    await press(label);
    expect(calls).toEqual(expected);
    // Compares the full argument lists, so an extra report or an extra argument would fail as
    // well.
    expect(trackAmplitude.mock.calls).toEqual(label === "Rate the App" ? [["RATE_APP"]] : []);
  });

  it("opens the policy pages a build names in place of the store listing", async () => {
    // Keeps the two original addresses, since the settings object is shared by the whole test
    // file.
    const built = { termsUrl: settings.termsUrl, privacyUrl: settings.privacyUrl };
    // Changed after the menu's modules were loaded, so this passes only if the addresses are
    // looked up later than that. The rating row keeps the store address.
    Object.assign(settings, {
      termsUrl: "https://tarnwick.app/terms",
      privacyUrl: "https://tarnwick.app/privacy",
    });
    try {
      renderMenu();
      await press("Terms and conditions");
      await press("Privacy Policy");
      await press("Rate the App");
      expect(calls).toEqual([
        "open https://tarnwick.app/terms",
        "open https://tarnwick.app/privacy",
        "track RATE_APP",
        `open ${settings.storeUrl}`,
      ]);
    } finally {
      // In `finally`, so a failed expectation can't leave the changed addresses to the tests that
      // follow.
      Object.assign(settings, built);
    }
  });

  it("opens the store listing after a failed RATE_APP report, which is only logged", async () => {
    // The rejection replaces the recording implementation, so no "track" entry appears and the
    // opened link is the only call expected.
    trackAmplitude.mockRejectedValue(new Error("analytics down"));
    renderMenu();
    await press("Rate the App");
    expect(calls).toEqual([`open ${settings.storeUrl}`]);
    expect(alertDialog.show).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  it.each(["Privacy Policy", "Rate the App"])(
    "shows the “Error” alert when the link for “%s” cannot be opened",
    async (label) => {
      // Both rows must pass the error's own message on to the alert, under the title "Error".
      openURL.mockRejectedValue(new Error("No app can open this link."));
      renderMenu();
      await press(label);
      expect(alertDialog.show).toHaveBeenCalledWith("Error", "No app can open this link.");
    },
  );

  // One shared object, so the test body can tell the failing row from the others by identity.
  const sharingFails = new Error("Sharing is not available.");
  // The last two columns are whole call lists: `[]` means that the toast or the alert was not
  // shown at all, and one inner array means one call with those arguments.
  it.each([
    ["is shared", "shared", [], []],
    ["is dismissed", "dismissed", [], []],
    ["copies the link instead", "copied", [[{ type: "info", text1: linkCopiedMessage }]], []],
    ["fails", sharingFails, [], [["Error", "Sharing is not available."]]],
  ])(
    "shares the store link; a sheet that %s shows only what it must",
    async (_case, answer, toasts, alerts) => {
      if (answer === sharingFails) shareSheet.share.mockRejectedValue(answer);
      else shareSheet.share.mockResolvedValue(answer);
      renderMenu();
      await press("Share the App");
      expect(shareSheet.share).toHaveBeenCalledWith({ title: "Tarnwick", url: settings.storeUrl });
      expect(showToast.mock.calls).toEqual(toasts);
      expect(alertDialog.show.mock.calls).toEqual(alerts);
    },
  );
});
