import type { NavigatorScreenParams } from "@react-navigation/native";

import type { MoreStackParamList } from "../screens/more/MoreStackParamList";
import type { ProgramsStackParamList } from "../screens/programs/ProgramsStackParamList";

export type RootStackParamList = {
  /** A link opens a screen inside the tabs. */
  HomeRoot: NavigatorScreenParams<BottomTabParamList> | undefined;
  /** Only in a test build (see app/errors/ErrorDrill). */
  ErrorDrill: undefined;
};

export type BottomTabParamList = {
  Home: undefined;
  /** Other tabs may open a screen of the Programs stack (a workout from the training history). */
  ProgramsRoot: NavigatorScreenParams<ProgramsStackParamList> | undefined;
  IntercomRoot: undefined;
  Exercises: undefined;
  MoreRoot: NavigatorScreenParams<MoreStackParamList> | undefined;
};
