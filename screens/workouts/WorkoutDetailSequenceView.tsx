/*
 * Draws the opening page of one block on a yellow panel, with the block's title shown twice: as
 * the heading and as the panel's watermark. It depends on its prop alone, with no state and
 * nothing loaded, so the pager can drop and rebuild the page without losing anything.
 */
import type { WorkoutSequence } from "@tarnwick/contract";
import { StyleSheet } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { YellowPanel } from "./YellowPanel";

export type WorkoutDetailSequenceViewProps = { sequence: WorkoutSequence };

/** The page that opens a block of the workout: its length, name and instructions. */
export function WorkoutDetailSequenceView({ sequence }: WorkoutDetailSequenceViewProps) {
  return (
    <YellowPanel watermark={sequence.title}>
      <Text fontFamily="latoBold" fontSize="md" color="darkGray" uppercase>
        {`${sequence.time} minutes`}
      </Text>
      <Text
        fontFamily="headingBold"
        color="darkGray"
        uppercase
        accessibilityRole="header"
        aria-level={2}
        style={styles.title}
      >
        {sequence.title}
      </Text>
      <Text fontFamily="lato" fontSize="workoutTitle" color="darkGray" style={styles.description}>
        {sequence.description}
      </Text>
    </YellowPanel>
  );
}

/**
 * The description's line height is borrowed from the page heading's font size, so changing that
 * theme value also respaces this text.
 */
const styles = StyleSheet.create({
  title: { fontSize: 48, width: "85%" },
  description: { lineHeight: theme.fontSizes.pageHeading },
});
