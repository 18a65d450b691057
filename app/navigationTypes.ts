export type RootStackParamList = {
  HomeRoot: undefined;
};

export type BottomTabParamList = {
  Home: undefined;
  ProgramsRoot: undefined;
  IntercomRoot: undefined;
  Exercises: undefined;
  MoreRoot: undefined;
};
