/*
 * Offers a single button that depends on `hasAssessment`, with some advice above it when there is
 * an assessment to take. It does no work of its own: the landing passes in both actions and shows
 * this part only while the member has no level in the program.
 */
import type { Program } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Button } from "../../components/Button";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type ProgramLandingNotStartedProps = {
  program: Program;
  hasAssessment: boolean;
  onStartAssessment: () => void;
  onStartPlan: () => void;
};

/** The way into a program not yet started: its assessment, or the plan when it has none. */
export function ProgramLandingNotStarted({
  program,
  hasAssessment,
  onStartAssessment,
  onStartPlan,
}: ProgramLandingNotStartedProps) {
  // Without an assessment there is nothing to decide a level, so the member starts the plan
  // directly; the landing's `startPlan` then submits level 1.
  if (!hasAssessment) {
    return (
      <Button onPress={onStartPlan} style={[styles.fullWidth, styles.startPlan]}>
        <Text fontSize="reg" uppercase>
          Start Plan
        </Text>
      </Button>
    );
  }
  // Here the button leads to the assessment, and starting the plan directly is not offered, so
  // `onStartPlan` goes unused in this branch.
  return (
    <View style={styles.fullWidth}>
      <Text color="mediumGray" style={styles.heading}>
        Before you start
      </Text>
      <Text fontSize="md" style={styles.line}>
        {`* Take the assessment test to get started at the right ${program.name} level.`}
      </Text>
      <Text fontSize="md" style={styles.line}>
        * The assessment should take about 10 minutes and may require access to a gym.
      </Text>
      <Text fontSize="md" style={styles.line}>
        * You may retake the assessment test anytime from the program&apos;s Settings page.
      </Text>
      <Button onPress={onStartAssessment} style={styles.fullWidth}>
        <Text fontSize="reg" uppercase>
          Start Assessment
        </Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fullWidth: { width: "100%" },
  startPlan: { marginTop: 20 },
  heading: { marginVertical: theme.spacing.lg },
  line: { marginBottom: theme.spacing.md },
});
