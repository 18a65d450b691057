import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { MainLayout } from "../../components/MainLayout";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";

export type WorkoutOverviewProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "WorkoutOverview"
>;

/** The "WorkoutOverview" route of the Programs stack, in its frame. */
export function WorkoutOverview(_props: WorkoutOverviewProps) {
  return <MainLayout hideLogo />;
}

export default WorkoutOverview;
