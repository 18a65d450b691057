import type { NavigatorScreenParams } from "@react-navigation/native";

import type { ProgramsStackParamList } from "../screens/programs/ProgramsStackParamList";

export type RootStackParamList = {
  HomeRoot: undefined;
};

export type BottomTabParamList = {
  Home: undefined;
  /** Other tabs may open a screen of the Programs stack (a workout from the training history). */
  ProgramsRoot: NavigatorScreenParams<ProgramsStackParamList> | undefined;
  IntercomRoot: undefined;
  Exercises: undefined;
  MoreRoot: undefined;
};
