/*
 * Mounts the real programs navigator for tests, with a chosen screen on top of the program list
 * and landing. A test calls `answer` before `renderProgramsStack`, since the screens may ask the
 * mocked repository for data as soon as they mount. The same `program` goes into the default
 * answers and the route params, so what the screens load agrees with how they were opened.
 * Afterwards the shared `navigation` ref gives the test the live stack.
 */
import type { Program, Workout, WorkoutDetails, WorkoutListPayload } from "@tarnwick/contract";
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from "@react-navigation/native";
import { act } from "@testing-library/react-native";

import { listAffiliates, listPrograms, listWorkoutsByProgram } from "../../../services/endpoints";

import { renderWithProviders } from "../../../test/render";
import { ProgramsNavigator } from "../../programs/ProgramsNavigator";
import type { ProgramsStackParamList } from "../../programs/ProgramsStackParamList";
import {
  aProgram,
  aStartedProgram,
  aWorkout,
  fakeRepository,
} from "../../programs/testing/fixtures";

/**
 * The Programs stack as the app runs it, opened at a given route over the list and the landing.
 * The test file mocks "services/Repository" with `{ Repository: { get, post } }` jest mocks;
 * `answer` wires them to a table of answers.
 */
export const program: Program = aProgram({ id: 11, name: "Foundations of Strength", levels: 3 });

/**
 * Both are at level 2, the `currentLevel` that `landing` reports.
 */
export const landingWorkouts: Workout[] = [
  aWorkout(1121, "WEEK 1, Day 1", { level: 2 }),
  aWorkout(1122, "WEEK 1, Day 2", { level: 2 }),
];

export const landing = (completed: number[] = []): WorkoutListPayload => ({
  workouts: landingWorkouts,
  completedWorkouts: completed,
  currentLevel: 2,
  assessments: [],
});

type Answer = { status?: number; data?: unknown } | Error;
/**
 * Keyed by endpoint constant, such as `listPrograms`.
 */
export type Answers = Record<string, Answer | (() => Answer)>;

export function answer(answers: Answers) {
  const { Repository } = jest.requireMock("../../../services/Repository");
  // `answers` is spread last, so an entry replaces the whole default for its endpoint: `{
  // [listPrograms]: { status: 500 } }` leaves no default `data` behind.
  const fake = fakeRepository({
    [listPrograms]: {
      data: {
        programs: [program],
        inProgress: [aStartedProgram(program, 2)],
        workouts: landingWorkouts,
        completedWorkouts: [],
      },
    },
    [listAffiliates]: { data: [] },
    [listWorkoutsByProgram]: { data: landing() },
    ...answers,
  });
  // Calling `answer` again replaces both implementations, so later requests in the same test use
  // the new table.
  Repository.get.mockImplementation(fake.get);
  Repository.post.mockImplementation(fake.post);
  return fake;
}

/**
 * One ref serves every render in a test file. Until a container is mounted it has no root state,
 * and `stackRoutes` gives an empty list.
 */
export const navigation = createNavigationContainerRef<ProgramsStackParamList>();

/** The route names of the stack, bottom first. */
export const stackRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];

type Opened =
  | { name: "AssessmentLevel" }
  | { name: "AssessmentCompleted"; currentLevel: number }
  | { name: "WorkoutOverview"; workout: Workout; isLastFromProgram?: boolean }
  | {
      name: "WorkoutDetail";
      workout: WorkoutDetails;
      /**
       * The overview beneath takes a `Workout`, the detail screen on top a `WorkoutDetails`, so a
       * test passes both.
       */
      overviewOf: Workout;
      isLastFromProgram?: boolean;
    };

const routesFor = (opened: Opened): InitialState["routes"] => {
  const below = [
    { name: "ProgramsList" },
    { name: "ProgramLanding", params: { program, playNextWorkout: false } },
  ];
  switch (opened.name) {
    case "AssessmentLevel":
      return [
        ...below,
        { name: opened.name, params: { program, currentLevel: 1, currentAssessmentIndex: 0 } },
      ];
    case "AssessmentCompleted":
      return [
        ...below,
        { name: opened.name, params: { program, currentLevel: opened.currentLevel } },
      ];
    case "WorkoutOverview":
      return [
        ...below,
        {
          name: opened.name,
          params: { program, workout: opened.workout, isLastFromProgram: opened.isLastFromProgram },
        },
      ];
    // Here the landing is two screens down, below the overview; from the other routes it is one.
    case "WorkoutDetail":
      return [
        ...below,
        { name: "WorkoutOverview", params: { program, workout: opened.overviewOf } },
        {
          name: opened.name,
          params: {
            program,
            workout: opened.workout,
            assessments: opened.workout.assessments,
            isLastFromProgram: opened.isLastFromProgram ?? false,
          },
        },
      ];
  }
};

export async function renderProgramsStack(opened: Opened) {
  const routes = routesFor(opened);
  // The last route is the focused one: "WorkoutDetail" makes four routes, so the index is 3.
  renderWithProviders(
    <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
      <ProgramsNavigator />
    </NavigationContainer>,
  );
  // Lets promises that are already settled run their callbacks and state updates inside `act`;
  // slower work still has to be awaited by the test.
  await act(async () => undefined);
}
