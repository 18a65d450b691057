/*
 * Walks the sign-in stack from the form to the reset screen and back, then submits the form,
 * checking the reported route, the number of announced changes and that the typed fields survive.
 * The route report is mocked, so the current route is read through the callback the stack gave to
 * followRoutes.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderApp } from "../test/render";
import { SignedOutStack } from "./SignedOutStack";

// The default export is used both as a component and as the holder of show, so the mock is a
// function with show attached.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));
jest.mock("../platform/identity", () => ({
  __esModule: true,
  default: { signInWithEmailAndPassword: jest.fn(), sendPasswordResetEmail: jest.fn() },
}));
jest.mock("../platform/messenger", () => ({ __esModule: true, default: { present: jest.fn() } }));
jest.mock("../screens/auth/signIn", () => ({ signIn: jest.fn() }));
jest.mock("./routeReport", () => ({ followRoutes: jest.fn(), routeChanged: jest.fn() }));

const { signIn } = jest.requireMock("../screens/auth/signIn");
const { followRoutes, routeChanged } = jest.requireMock("./routeReport");

/**
 * The stack registers its getter once, so it must read the route live: one that closed over the
 * first route would still say "Auth" after the push.
 */
const currentRoute = () => (followRoutes.mock.calls[0][0] as () => { name: string })().name;

beforeEach(() => {
  // Empties the recorded calls, so that calls[0] in currentRoute belongs to the current test's
  // render.
  jest.clearAllMocks();
  signIn.mockResolvedValue(undefined);
});

describe("the web's sign-in stack", () => {
  it("pushes the reset screen over the form and goes back to it with what was typed", async () => {
    renderApp(<SignedOutStack />);
    expect(followRoutes).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe("Auth");
    fireEvent.changeText(screen.getByPlaceholderText("Email Address"), " ada@example.com ");
    fireEvent.changeText(screen.getByPlaceholderText("Password"), "secret");

    fireEvent.press(screen.getByText("Forgot Password?"));
    expect(screen.getByText("Restore your password")).toBeTruthy();
    expect(currentRoute()).toBe("ForgotPassword");
    // One push, one call: the first render announces nothing, as the shown route already equals
    // the state.
    expect(routeChanged).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText("Back"));
    expect(screen.queryByText("Restore your password")).toBeNull();
    expect(currentRoute()).toBe("Auth");
    expect(routeChanged).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText("Sign In"));
    await waitFor(() => expect(signIn).toHaveBeenCalledWith("ada@example.com", "secret"));
  });
});
