import type { Program, Workout, WorkoutDetails, WorkoutListPayload } from "@tarnwick/contract";
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from "@react-navigation/native";
import { act, fireEvent, screen } from "@testing-library/react-native";
import Toast from "react-native-toast-message";

import {
  listAffiliates,
  listPrograms,
  listWorkoutsByProgram,
  submitWorkout,
  workoutDetailsEndpoint,
} from "../../services/endpoints";

import type { FakeAnswers } from "../fakeRepository";
import { answerFrom } from "../mockRepository";
import { renderApp } from "../render";
import { ProgramsNavigator } from "../../screens/programs/ProgramsNavigator";
import type { ProgramsStackParamList } from "../../screens/programs/ProgramsStackParamList";
import { aProgram, aStartedProgram, aWorkout, fakeRepository } from "../fixtures/programs";

/**
 * The Programs stack as the app runs it, opened at a given route over the list and the landing.
 * The test file mocks "services/Repository" with `mockRepositoryModule` (test/mockRepository.ts);
 * `answer` wires them to a table of answers.
 */
export const program: Program = aProgram({ id: 11, name: "Foundations of Strength", levels: 3 });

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

export type Answers = FakeAnswers;

export function answer(answers: Answers) {
  return answerFrom(
    fakeRepository({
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
    }),
  );
}

/** The server of the workout screens: these details, and a completion it accepts, unless `answers` say otherwise. */
export const answerWorkout = (details: WorkoutDetails, answers: Answers = {}) =>
  answer({
    [workoutDetailsEndpoint]: { data: details },
    [submitWorkout]: { status: 201, data: {} },
    ...answers,
  });

/** Presses the control a screen reader finds by this name, and lets what it starts settle. */
export const press = (label: string) =>
  act(async () => fireEvent.press(screen.getByLabelText(label)));

/**
 * Where each test of a workout screen starts: mocks cleared, console errors held back (the
 * failure paths log them), toasts watched, analytics taking every event. The test file mocks
 * "platform/analytics" with the fake analytics.
 */
export function startEachTestQuietly() {
  const analytics = jest.requireMock("../../platform/analytics").default;
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(Toast, "show");
    (analytics.track as jest.Mock).mockImplementation(async () => undefined);
  });
}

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
  renderApp(
    <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
      <ProgramsNavigator />
    </NavigationContainer>,
  );
  await act(async () => undefined);
}
