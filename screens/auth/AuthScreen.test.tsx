/*
 * Renders the sign-in screen and drives it as a member would, by typing, pressing and submitting,
 * then reads what the mocked services were given. The identity service, the repository and the
 * identification step succeed by default, so a case overrides just the step it is about. A sign-in
 * goes from the identity service to the login request, whose hash is then passed to identification
 * with the member's details. A failure in one of these steps has to end in a toast with its
 * message.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import Toast from "react-native-toast-message";

import { renderApp } from "../../test/render";
import { AuthScreen } from "./AuthScreen";

// The toast host renders nothing here: the test reads what was shown from `show`.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));
// With __esModule set, `default` is what a default import receives; without it the import could
// get the whole object instead.
jest.mock("../../platform/identity", () => ({
  __esModule: true,
  default: { signInWithEmailAndPassword: jest.fn() },
}));
jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: { present: jest.fn() },
}));
jest.mock("../../services/Repository", () => ({ Repository: { get: jest.fn() } }));
jest.mock("./identifyUser", () => ({ identifyUser: jest.fn() }));

/**
 * requireMock hands back the same objects the screen's code imports, so behaviour set on them here
 * is what the sign-in meets.
 */
const identity = jest.requireMock("../../platform/identity").default;
const { Repository } = jest.requireMock("../../services/Repository");
const { identifyUser } = jest.requireMock("./identifyUser");
const showToast = jest.mocked(Toast.show);

/**
 * The three fields a sign-in passes on to identifyUser, in this order, ahead of the hash.
 */
const member = { uid: "uid-1", email: "ada@example.com", displayName: "Ada Lovelace" };

function renderScreen() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // The screen only uses navigate; the rest of the navigation object is not needed here.
  renderApp(<AuthScreen navigation={navigation as never} />);
  return navigation;
}

/**
 * changeText gives the string to the field's handler as it is, blanks included, so trimming is
 * left to the form.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText("Email Address"), email);
  fireEvent.changeText(screen.getByPlaceholderText("Password"), password);
}

// clearAllMocks forgets the calls but keeps the implementations, so a rejection set by one case
// would last into the next. Setting the three answers again replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  identity.signInWithEmailAndPassword.mockResolvedValue(member);
  Repository.get.mockResolvedValue({ status: 200, data: { hash: "hash-1" } });
  identifyUser.mockResolvedValue(undefined);
});

describe("AuthScreen", () => {
  it("shows the welcome words, the log-in tab and the form", () => {
    renderScreen();
    for (const text of ["Log in", "Sign In", "Forgot Password?"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The large welcome words behind the form are its title: read as its one heading.
    expect(screen.getByRole("header", { name: "Welcome Back" })).toBeTruthy();
  });

  it("signs in with the trimmed e-mail and password, then identifies the member", async () => {
    renderScreen();
    // The blanks include a newline and a tab, which trim removes just like spaces.
    fillIn("  ada@example.com \n", "\t secret  ");
    fireEvent.press(screen.getByText("Sign In"));

    // Identification is the last step, so once it has been called the earlier calls can be checked
    // without waiting.
    await waitFor(() => expect(identifyUser).toHaveBeenCalled());
    expect(identity.signInWithEmailAndPassword).toHaveBeenCalledWith("ada@example.com", "secret");
    expect(Repository.get).toHaveBeenCalledWith("/authentication/login");
    expect(identifyUser).toHaveBeenCalledWith("uid-1", "ada@example.com", "Ada Lovelace", "hash-1");
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each(["Email Address", "Password"])(
    "signs in when Enter is pressed in the %s field",
    async (field) => {
      renderScreen();
      fillIn("ada@example.com", "secret");
      fireEvent(screen.getByPlaceholderText(field), "submitEditing");

      await waitFor(() =>
        expect(identity.signInWithEmailAndPassword).toHaveBeenCalledWith(
          "ada@example.com",
          "secret",
        ),
      );
    },
  );

  it("passes an empty name for a member without a display name", async () => {
    // A null name must arrive as an empty string: identifyUser gets "" in third place, with the
    // other arguments unchanged.
    identity.signInWithEmailAndPassword.mockResolvedValue({ ...member, displayName: null });
    renderScreen();
    fillIn("ada@example.com", "secret");
    fireEvent.press(screen.getByText("Sign In"));

    await waitFor(() =>
      expect(identifyUser).toHaveBeenCalledWith("uid-1", "ada@example.com", "", "hash-1"),
    );
  });

  it("flips the password between masked and plain at each press on the eye, saying which", () => {
    renderScreen();
    // Functions rather than values: the element is looked up again at each call, so a reading
    // after a press comes from the new render.
    const isMasked = () => screen.getByPlaceholderText("Password").props.secureTextEntry;
    const eye = () => screen.getByTestId("password-visibility");

    expect([isMasked(), eye().props.accessibilityLabel]).toEqual([true, "Show password"]);
    fireEvent.press(eye());
    expect([isMasked(), eye().props.accessibilityLabel]).toEqual([false, "Hide password"]);
    fireEvent.press(eye());
    expect([isMasked(), eye().props.accessibilityLabel]).toEqual([true, "Show password"]);
  });

  it("names its fields and tab to screen readers and asks for an e-mail keyboard", () => {
    renderScreen();
    const email = screen.getByLabelText("Email address");
    expect(email.props).toMatchObject({
      keyboardType: "email-address",
      textContentType: "emailAddress",
      autoComplete: "email",
      autoCapitalize: "none",
    });
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
    expect(screen.getByRole("tab", { name: "Log in", selected: true })).toBeTruthy();
  });

  // The last column tells whether the sign-in gets as far as identifyUser. The first four cases
  // stop before it; in the fifth it is called once and rejects. An answer without a hash and an
  // empty one share the same message, since neither gives anything to identify the member with.
  it.each([
    [
      "the identity service refuses",
      () =>
        identity.signInWithEmailAndPassword.mockRejectedValue(new Error("The password is wrong.")),
      "The password is wrong.",
      false,
    ],
    [
      "the login request fails",
      () => Repository.get.mockRejectedValue(new Error("The request failed with status 500.")),
      "The request failed with status 500.",
      false,
    ],
    [
      "the login answer has no hash",
      () => Repository.get.mockResolvedValue({ status: 200, data: { nothing: 1 } }),
      "The server sent an answer the app could not read.",
      false,
    ],
    [
      "the login answer is empty",
      () => Repository.get.mockResolvedValue({ status: 204, data: null }),
      "The server sent an answer the app could not read.",
      false,
    ],
    [
      "identification fails",
      () => identifyUser.mockRejectedValue(new Error("The directory is down.")),
      "The directory is down.",
      true,
    ],
  ])(
    "shows the failure's own message when %s",
    async (_case, arrange, message, isIdentifyReached) => {
      // Runs after beforeEach, so the failing answer replaces the default one before the form is
      // used.
      arrange();
      renderScreen();
      fillIn("ada@example.com", "secret");
      fireEvent.press(screen.getByText("Sign In"));

      await waitFor(() =>
        expect(showToast).toHaveBeenCalledWith({ type: "error", text1: message }),
      );
      // The toast ends the attempt, so by now the count can no longer grow.
      expect(identifyUser).toHaveBeenCalledTimes(isIdentifyReached ? 1 : 0);
      // The form keeps what was typed, ready for another try.
      expect(screen.getByPlaceholderText("Email Address")).toBeTruthy();
    },
  );

  it("starts one complete sign-in per press", async () => {
    renderScreen();
    fillIn("ada@example.com", "secret");
    fireEvent.press(screen.getByText("Sign In"));
    // Pressed again without waiting for the first attempt: the second press is neither dropped nor
    // merged, so both steps are expected twice.
    fireEvent.press(screen.getByText("Sign In"));

    await waitFor(() => expect(identifyUser).toHaveBeenCalledTimes(2));
    expect(identity.signInWithEmailAndPassword).toHaveBeenCalledTimes(2);
  });

  it("opens the password reset screen from “Forgot Password?”", () => {
    const navigation = renderScreen();
    fireEvent.press(screen.getByText("Forgot Password?"));
    expect(navigation.navigate).toHaveBeenCalledWith("ForgotPassword");
  });
});
