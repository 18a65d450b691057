/*
 * Drives the password reset screen through its rendered field and buttons, with the identity
 * service, the toast and the messenger replaced by mocks. A test renders the screen, acts as a
 * member would, then checks which address reached the identity mock and which toast was asked for.
 * The mocks are shared by the whole file, so their calls are cleared and the mail request's
 * success is put back before each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import Toast from "react-native-toast-message";

import { renderApp } from "../../test/render";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

// The toast host renders nothing here: the test reads what was shown from `show`.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));
jest.mock("../../platform/identity", () => ({
  __esModule: true,
  default: { sendPasswordResetEmail: jest.fn() },
}));
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: { present: jest.fn() },
}));

/**
 * Fetched through jest so that this is the very object the screen imports; a result set on it here
 * decides how the screen's request ends.
 */
const identity = jest.requireMock("../../platform/identity").default;
const showToast = jest.mocked(Toast.show);
const sentToast = {
  type: "success",
  text1: "Reset email sent. Remember to check your spam folder.",
};

function renderScreen() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // The screen only uses goBack; the rest of the navigation object is not needed here.
  renderApp(<ForgotPasswordScreen navigation={navigation as never} />);
  // Handed back so that a test can check what the screen asked of its navigation.
  return navigation;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps a mock's behaviour, so a rejection set by one
  // test would last into the next; the line after it makes requests succeed again.
  jest.clearAllMocks();
  identity.sendPasswordResetEmail.mockResolvedValue(undefined);
});

describe("ForgotPasswordScreen", () => {
  it("shows its words, title and form", () => {
    renderScreen();
    for (const text of ["Restore your password", "Send"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The large words behind are decoration, hidden from screen readers.
    for (const text of ["Let Us", "Help"]) {
      // The plain query must miss the word and the one including hidden elements must find it:
      // together they prove it is drawn yet hidden.
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByLabelText("Email address").props).toMatchObject({
      placeholder: "Email address",
      keyboardType: "email-address",
      textContentType: "emailAddress",
      autoComplete: "email",
    });
  });

  // The two ways to have no address: state that was never set, and state set back to an empty
  // string.
  it.each([
    ["nothing typed", undefined],
    ["a cleared field", ""],
  ])("sends nothing and shows nothing for %s", async (_case, typed) => {
    renderScreen();
    if (typed !== undefined) {
      // A letter goes in first, so the empty text that follows is a real clearing of the field.
      fireEvent.changeText(screen.getByPlaceholderText("Email address"), "a");
      fireEvent.changeText(screen.getByPlaceholderText("Email address"), typed);
    }
    fireEvent.press(screen.getByText("Send"));

    // Promise callbacks run before a zero timeout fires, so a wrongly started request would have
    // shown its toast by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(identity.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it("sends the reset mail to the address as typed and shows the success toast", async () => {
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Email address"), " ada@example.com ");
    fireEvent.press(screen.getByText("Send"));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith(sentToast));
    expect(identity.sendPasswordResetEmail).toHaveBeenCalledWith(" ada@example.com ");
  });

  it("sends spaces unchanged and shows the service's refusal as an error toast", async () => {
    identity.sendPasswordResetEmail.mockRejectedValue(new Error("Enter a valid e-mail address."));
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Email address"), "   ");
    fireEvent.press(screen.getByText("Send"));

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        type: "error",
        text1: "Enter a valid e-mail address.",
      }),
    );
    expect(identity.sendPasswordResetEmail).toHaveBeenCalledWith("   ");
  });

  // The second press comes without waiting for the first request, which shows that the screen does
  // not hold it back.
  it("sends one request and shows one toast per press", async () => {
    renderScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Email address"), "ada@example.com");
    fireEvent.press(screen.getByText("Send"));
    fireEvent.press(screen.getByText("Send"));

    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(identity.sendPasswordResetEmail).toHaveBeenCalledTimes(2);
  });

  it("goes back to the sign-in screen from “Back”, named without its arrow's glyph", () => {
    const navigation = renderScreen();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
