import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import Toast from "react-native-toast-message";

import { LoadingScreen } from "../../components/LoadingScreen";
import { findLinkTarget } from "./linkTarget";
import { useProgramContext } from "./ProgramContext";
import type { ProgramsStackParamList } from "./ProgramsStackParamList";

export const unknownLinkMessage = "That program or workout is no longer available.";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type ProgramLinkScreenProps = NativeStackScreenProps<ProgramsStackParamList, "ProgramLink">;

/**
 * A link names a program (and maybe a workout) by id; the screens need their records. This stands
 * in while they are found, then gives way to the program's landing, with the workout's overview
 * above it. A link to nothing the backend has leads Home, saying so.
 */
export function ProgramLinkScreen({ navigation, route }: ProgramLinkScreenProps) {
  const { programId, workoutId } = route.params;
  const { repository } = useProgramContext();

  useEffect(() => {
    let isCurrent = true;
    const leadHome = (message: string) => {
      navigation.replace("ProgramsList");
      navigation.getParent()?.navigate("Home");
      Toast.show({ type: "info", text1: message });
    };
    findLinkTarget(repository, programId, workoutId)
      .then((target) => {
        if (!isCurrent) return;
        if (!target) return leadHome(unknownLinkMessage);
        const { program, workout } = target;
        navigation.replace("ProgramLanding", { program, playNextWorkout: false });
        if (workout) navigation.navigate("WorkoutOverview", { program, workout });
      })
      .catch((error: unknown) => {
        console.error("The link's program was not loaded:", error);
        if (isCurrent) leadHome(`That link could not be opened: ${messageOf(error)}`);
      });
    return () => {
      isCurrent = false;
    };
  }, [navigation, repository, programId, workoutId]);

  return <LoadingScreen />;
}
