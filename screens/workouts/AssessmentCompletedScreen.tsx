/*
 * Shows the level handed over in the route params and leads from the assessment into the program.
 * The button first refreshes the programs through the shared store, then reduces the stack to the
 * list and opens the landing on top of it. Nothing is computed or submitted here.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { useProgramContext } from "../programs/ProgramContext";
import { fetchPrograms } from "../programs/programFetchers";
import type { ProgramsStackParamList } from "../programs/ProgramsStackParamList";
import { LevelChart } from "./LevelChart";
import { useSingleFlight } from "./useSingleFlight";
import { Watermark } from "./Watermark";

export type AssessmentCompletedScreenProps = NativeStackScreenProps<
  ProgramsStackParamList,
  "AssessmentCompleted"
>;

/** The level the assessment placed the member at, among the program's levels; the way into it. */
export function AssessmentCompletedScreen({ navigation, route }: AssessmentCompletedScreenProps) {
  // This same program object is passed on to the landing; the refresh does not replace it.
  const { program, currentLevel } = route.params;
  const store = useProgramContext();

  const startProgram = useSingleFlight(async () => {
    try {
      // Awaited before any navigation: if it throws, both calls below are skipped and the member
      // stays here, able to press again.
      await fetchPrograms(store);
      // Popping first drops the earlier landing and the assessment screens, so the landing opened
      // next has only the list beneath it.
      navigation.popToTop();
      navigation.navigate("ProgramLanding", { program, playNextWorkout: false });
    } catch (error) {
      // The button discards the promise, so a failure has to be caught here.
      console.error("The programs were not refreshed:", error);
    }
  });

  // One level feeds the watermark, the chart and the sentence: at level 2 of 3, bars 1 and 2 are
  // solid and the third is faint.
  return (
    <View style={styles.panel}>
      <Watermark style={styles.watermark}>{currentLevel}</Watermark>
      <LevelChart levels={program.levels} currentLevel={currentLevel} />
      <Text color="darkGray" fontFamily="headingBold" fontSize="xxl" style={styles.level}>
        {`You are level ${currentLevel}!`}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Start program"
        onPress={() => void startProgram()}
        style={styles.start}
      >
        <Text fontSize="workoutTitle" uppercase style={styles.startLabel}>
          Start program
        </Text>
      </TouchableOpacity>
    </View>
  );
}

export default AssessmentCompletedScreen;

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: theme.colors.tarnwickYellow,
    padding: theme.spacing.xl,
    justifyContent: "flex-end",
  },
  // Black at 0.2, behind everything else on the panel.
  watermark: { top: 0, left: theme.spacing.xl, fontSize: 280, color: "#000", opacity: 0.2 },
  level: { maxWidth: "50%", marginLeft: theme.spacing.xl },
  start: {
    backgroundColor: theme.colors.darkGray,
    margin: theme.spacing.lg,
    padding: theme.spacing.md,
  },
  startLabel: { textAlign: "center" },
});
