import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import { MainLayout } from "../../components/MainLayout";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";

export type AssessmentLevelScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "AssessmentLevel"
>;

/** The "AssessmentLevel" route of the Programs stack, in its frame. */
export function AssessmentLevelScreen(_props: AssessmentLevelScreenProps) {
  return <MainLayout hideLogo />;
}

export default AssessmentLevelScreen;
