/*
 * Draws one button in two looks from a single flag and keeps no state of its own, so its label,
 * colours and press handler change only when the parent passes a new isCompleted.
 */
import { StyleSheet } from "react-native";

import { Button } from "../../components/Button";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type CompletionButtonProps = { isCompleted: boolean; onComplete: () => void };

/**
 * Takes the place of onComplete once the day is done, so a second press can't store or report the
 * completion again.
 */
const doNothing = () => undefined;

/** "Complete Workout", or once done today a dark "Completed Workout" that does nothing. */
export function CompletionButton({ isCompleted, onComplete }: CompletionButtonProps) {
  // One string feeds both the visible text and the accessibility label, so the two can't drift
  // apart.
  const label = isCompleted ? "Completed Workout" : "Complete Workout";
  return (
    <Button
      accessibilityLabel={label}
      onPress={isCompleted ? doNothing : onComplete}
      style={isCompleted ? styles.completed : styles.open}
    >
      <Text uppercase fontSize="reg" style={isCompleted ? styles.completedLabel : undefined}>
        {label}
      </Text>
    </Button>
  );
}

// The completed colours are this button's own.
const styles = StyleSheet.create({
  open: {
    width: "100%",
    backgroundColor: theme.colors.none,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
  },
  completed: { width: "100%", backgroundColor: "#48380F" },
  completedLabel: { color: "#FFB90D" },
});
