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
  /** The chat opens a workout a coach's reply quotes here, where the training history opens it. */
  MoreRoot: NavigatorScreenParams<MoreStackParamList> | undefined;
};
