/*
 * Builds the landing's actions for one program, bound to the store and navigation passed in. Those
 * that open the assessment record an analytics event first; the one that starts the plan writes to
 * the server, refreshes the store and reopens the landing. Their failures are caught inside, so
 * callers need not handle a rejection.
 */
import type { Program } from "@tarnwick/contract";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

import { logStartAssessment, trackAmplitude } from "../../services/analytics";
import { submitAssessment } from "../../services/endpoints";
import type { ProgramStore } from "./ProgramContext";
import { fetchPrograms } from "./programFetchers";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";
import { tellNotDone } from "./tellNotDone";

type LandingNavigation = NativeStackNavigationProp<ProgramsStackParamList, "ProgramLanding">;

/** The landing's ways into a program: its assessment, a retake of it, or the plan directly. */
export type LandingActions = {
  openAssessment: (level: number) => void;
  startAssessment: () => Promise<void>;
  retakeAssessment: (level: number) => Promise<void>;
  startPlan: () => Promise<void>;
};

export function landingActions(
  program: Program,
  store: ProgramStore,
  navigation: LandingNavigation,
): LandingActions {
  // The one place that opens the assessment, always at its first step; it records no event itself.
  const openAssessment = (level: number) =>
    navigation.navigate("AssessmentLevel", {
      program,
      currentLevel: level,
      currentAssessmentIndex: 0,
    });

  return {
    openAssessment,

    async startAssessment() {
      try {
        await logStartAssessment(program);
        // A first assessment begins at level 1, whereas a retake keeps the level it is given.
        openAssessment(1);
      } catch (error) {
        console.error("The assessment was not opened:", error);
      }
    },

    async retakeAssessment(level) {
      try {
        await trackAmplitude("RETAKE_ASSESSMENT", {
          program_id: program.id,
          program_name: program.name,
          level,
        });
        openAssessment(level);
      } catch (error) {
        console.error("The assessment was not opened:", error);
      }
    },

    // Only a 201 starts the plan; the fresh landing then loads the started program.
    async startPlan() {
      try {
        const response = await store.repository.post(submitAssessment, {
          programId: program.id,
          level: 1,
          mobilityLevels: [],
        });
        if (response.status !== 201) return;
        // Must finish before the navigation, so that the reopened landing finds the program among
        // the started ones. Going to the top first removes the old landing.
        await fetchPrograms(store);
        navigation.popToTop();
        navigation.navigate("ProgramLanding", { program, playNextWorkout: false });
      } catch (error) {
        console.error("The plan was not started:", error);
        // Unlike the assessment actions, a failure here is also shown to the member.
        tellNotDone("Start Plan", error);
      }
    },
  };
}
