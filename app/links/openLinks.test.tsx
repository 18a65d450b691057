/*
 * Renders the app's real Navigation, lets a link arrive from the system and checks where the
 * member ends up. Sign-in, backend, messenger and toasts are fakes, and so are the screens a link
 * leads to, while the linking configuration and the holding of early links are real. A test sets
 * the opening address before it renders, because the container asks for it as it starts, and moves
 * the auth state before or after that to decide whether the link has to wait.
 */
import type { NavigationContainerRefWithCurrent, ParamListBase } from "@react-navigation/native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";
import Toast from "react-native-toast-message";

import type identity from "../../platform/identity";
import messenger from "../../platform/messenger";
import { aProgram, aWorkout, fakeRepository } from "../../test/fixtures/programs";
import { unknownLinkMessage } from "../../screens/programs/ProgramLinkScreen";
import { answerFrom } from "../../test/mockRepository";
import { renderApp } from "../../test/render";
import { Navigation } from "../Navigation";
import { navigationRef as appNavigationRef } from "../navigationRef";

// Jest hoists this factory above the imports, so it requires its fake itself. The state setter is
// exported beside the default for the tests to move the sign-in along.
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
jest.mock("../../services/Repository", () =>
  require("../../test/mockRepository").mockRepositoryModule(),
);
// The default export is both a component that draws nothing and the holder of the show spy.
jest.mock("react-native-toast-message", () => ({
  __esModule: true,
  default: Object.assign(() => null, { show: jest.fn() }),
}));
// The screens a link leads to are tested beside them; here they show what they were handed.
jest.mock("../../screens/home/HomeScreen", () => {
  const { View } = require("react-native");
  const HomeScreen = () => <View testID="HomeScreen" />;
  return { __esModule: true, HomeScreen, default: HomeScreen };
});
jest.mock("../../screens/programs/ProgramLandingScreen", () => {
  const { Text } = require("react-native");
  const ProgramLandingScreen = ({
    route,
  }: {
    route: { params: { program: { name: string } } };
  }) => <Text>{`Landing of ${route.params.program.name}`}</Text>;
  return { ProgramLandingScreen };
});
jest.mock("../../screens/workouts/WorkoutOverview", () => {
  const { Text } = require("react-native");
  const WorkoutOverview = ({ route }: { route: { params: MockOverviewParams } }) => (
    <Text>{`Overview of ${route.params.workout.title} in ${route.params.program.name}`}</Text>
  );
  return { WorkoutOverview };
});
jest.mock("../../screens/history/TrainingHistoryScreen", () => {
  const { Text } = require("react-native");
  return { TrainingHistoryScreen: () => <Text>Training History</Text> };
});

type MockOverviewParams = { program: { name: string }; workout: { title: string } };

// The app's handle knows no route names; these tests name them.
const navigationRef =
  appNavigationRef as unknown as NavigationContainerRefWithCurrent<ParamListBase>;

const member = { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" };
type AuthState = ReturnType<typeof identity.getState>;
/**
 * Takes part of the state, so a test names just the fields that change.
 */
const setAuth: (state: Partial<AuthState>) => void =
  jest.requireMock("../../platform/identity").setAuthState;

const core = aProgram({ id: 30, name: "Core Express", categories: ["Core"] });
/**
 * Workout 3001 is the one the links ask for; 4242 and program 99 are left out of the answers on
 * purpose.
 */
const coreWorkouts = [
  aWorkout(3000, "READING THE PROGRAM", { program: 30, order: 0 }),
  aWorkout(3001, "BLOCK A, Day 1", { program: 30, order: 1 }),
];

/**
 * Sets the address the system reports as having opened the app; null is an ordinary start.
 */
function openedBy(url: string | null) {
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(url);
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the fakes still answer and call
  // counts start from zero.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  answerFrom(
    fakeRepository({
      "/program/list": {
        data: { programs: [core], inProgress: [], workouts: [], completedWorkouts: [] },
      },
      "/affiliate/list-by-user": { data: [] },
      "/workout/list-by-program": {
        data: {
          workouts: coreWorkouts,
          completedWorkouts: [],
          currentLevel: null,
          assessments: [],
        },
      },
    }),
  );
  // Every test begins as the app does, with the stored sign-in still being restored.
  setAuth({ user: null, isLoading: true, error: null });
});

/**
 * Goes from the root's first route through the tabs to the Programs stack and lists its route
 * names, bottom first; undefined while that stack has no state.
 */
const programsStack = () =>
  navigationRef
    .getRootState()
    ?.routes[0]?.state?.routes.find((route) => route.name === "ProgramsRoot")
    ?.state?.routes.map((route) => route.name);

describe("a link the app was opened by", () => {
  it("waits for the stored sign-in, then opens the workout above its program's landing", async () => {
    openedBy("tarnwick://programs/30/workouts/3001");
    renderApp(<Navigation />);
    expect(await screen.findByText("Welcome")).toBeTruthy();

    await act(async () => setAuth({ user: member, isLoading: false }));

    expect(await screen.findByText("Overview of BLOCK A, Day 1 in Core Express")).toBeTruthy();
    // ProgramLink is no longer in the stack: the landing and the overview have taken its place, so
    // Back reaches the landing instead of resolving the link again.
    expect(programsStack()).toEqual(["ProgramsList", "ProgramLanding", "WorkoutOverview"]);
    act(() => navigationRef.goBack());
    expect(await screen.findByText("Landing of Core Express")).toBeTruthy();
  });

  it("opens after the member signs in, when nobody was, even past the password reset", async () => {
    openedBy("tarnwick://history");
    renderApp(<Navigation />);
    await act(async () => setAuth({ isLoading: false }));
    expect(await screen.findByText("Welcome")).toBeTruthy();
    // The waiting link is kept outside the navigation state, so moving between the signed-out
    // screens neither opens nor loses it.
    act(() => navigationRef.navigate("ForgotPassword"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("ForgotPassword"));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Auth"));

    await act(async () => setAuth({ user: member }));

    expect(await screen.findByText("Training History")).toBeTruthy();
  });

  it("opens the chat over Home", async () => {
    openedBy("tarnwick://chat");
    setAuth({ user: member, isLoading: false });
    renderApp(<Navigation />);
    // The chat's link names a tab, yet what opens is the messenger's own view, once, while the
    // focused route stays Home.
    await waitFor(() => expect(messenger.present).toHaveBeenCalledTimes(1));
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe("Home");
  });

  // The flag tells whether the member sees a message. "thirty" fails in parseId, so the path is
  // unknown and Home opens silently. 99 and 4242 are well-formed ids that resolve to a screen, and
  // are found missing only against the backend's answers.
  it.each([
    ["an unknown path", "tarnwick://settings/danger", false],
    ["a malformed id", "tarnwick://programs/thirty", false],
    ["a program the backend does not have", "tarnwick://programs/99", true],
    ["a workout the program does not have", "tarnwick://programs/30/workouts/4242", true],
  ])("opens Home for %s, and the app works on", async (_case, url, isToldSo) => {
    openedBy(url);
    setAuth({ user: member, isLoading: false });
    renderApp(<Navigation />);
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Home"));
    // Comparing the whole list of calls also catches a repeated toast, or one shown for a silent
    // case.
    expect(jest.mocked(Toast.show).mock.calls).toEqual(
      isToldSo ? [[{ type: "info", text1: unknownLinkMessage }]] : [],
    );

    // Moving on to another tab shows that the failed link has not left the navigation stuck.
    fireEvent.press(screen.getByLabelText("My Programs"));
    expect(await screen.findByLabelText("Core, Core Express")).toBeTruthy();
  });
});

describe("a link that comes while the app is open", () => {
  it("opens its screen at once for a signed-in member", async () => {
    openedBy(null);
    let deliver: (event: { url: string }) => void = () => undefined;
    // Keeps the listener the container registers, so the test can play the system and deliver an
    // address later.
    jest.spyOn(Linking, "addEventListener").mockImplementation((_type, listener) => {
      deliver = listener;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    setAuth({ user: member, isLoading: false });
    renderApp(<Navigation />);
    expect(await screen.findByTestId("HomeScreen")).toBeTruthy();

    // The signed-in tree is already shown, so stateForLink returns the state at once instead of
    // holding it.
    await act(async () => deliver({ url: "tarnwick://programs/30" }));

    expect(await screen.findByText("Landing of Core Express")).toBeTruthy();
  });
});
