import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { MainLayout } from "../../components/MainLayout";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";

export type AssessmentCompletedScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "AssessmentCompleted"
>;

/** The "AssessmentCompleted" route of the Programs stack, in its frame. */
export function AssessmentCompletedScreen(_props: AssessmentCompletedScreenProps) {
  return <MainLayout hideLogo />;
}

export default AssessmentCompletedScreen;
