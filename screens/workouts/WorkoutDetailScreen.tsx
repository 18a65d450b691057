import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { MainLayout } from "../../components/MainLayout";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";

export type WorkoutDetailScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "WorkoutDetail"
>;

/** The "WorkoutDetail" route of the Programs stack, in its frame. */
export function WorkoutDetailScreen(_props: WorkoutDetailScreenProps) {
  return <MainLayout hideLogo />;
}

export default WorkoutDetailScreen;
