/*
 * Shows the option rows for a program or, while isConfirming is true, the question that stands
 * before a reset. It keeps no state and is not told which program it serves: presses call
 * callbacks, and the parent decides what closes, navigates or resets. A reset takes two presses,
 * since the "Reset program" row only calls onAskToReset and the button under the question calls
 * onConfirmReset.
 */
import { StyleSheet, View } from "react-native";

import { Button } from "../../components/Button";
import { Icon, type IconName } from "../../components/Icon";
import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { SheetScrollView } from "../../components/SheetScrollView";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { SheetHeader } from "./SheetHeader";

export type ProgramOptionsSheetContentProps = {
  /**
   * Held by the parent, so the question can stay up after a failed reset; nothing in this
   * component goes back to the options by itself.
   */
  isConfirming: boolean;
  onClose: () => void;
  onProgramDetails: () => void;
  onNextWorkout: () => void;
  onRetakeAssessment: () => void;
  onAskToReset: () => void;
  /**
   * Meant for going back to the options with the sheet still open, unlike onClose, which the
   * header offers in both states.
   */
  onCancelReset: () => void;
  /**
   * Its outcome is not reported back, so the same question stays on screen while the reset runs
   * and after it fails.
   */
  onConfirmReset: () => void;
};

/** What can be done with one started program, and the confirmation before a reset. */
export function ProgramOptionsSheetContent({
  isConfirming,
  onClose,
  onProgramDetails,
  onNextWorkout,
  onRetakeAssessment,
  onAskToReset,
  onCancelReset,
  onConfirmReset,
}: ProgramOptionsSheetContentProps) {
  // Each label serves as the visible text, the accessibility label and the React key, so two
  // options must not share one. The reset row is not part of this array: it has no icon or chevron
  // and sits centred in a list of its own.
  const options: { label: string; icon: IconName; onPress: () => void }[] = [
    { label: "Program Details", icon: "information-circle-outline", onPress: onProgramDetails },
    { label: "Next Workout", icon: "play-outline", onPress: onNextWorkout },
    { label: "Retake Assessment", icon: "checkbox-outline", onPress: onRetakeAssessment },
  ];
  return (
    <>
      <SheetHeader title="Options" onClose={onClose} />
      {isConfirming ? (
        <View style={styles.body}>
          <Text fontSize="lg" style={styles.question}>
            Are you sure you wish to reset progress on this Program?
          </Text>
          <Text fontSize="md" style={styles.warning}>
            This action cannot be undone.
          </Text>
          <View style={styles.buttons}>
            <Button onPress={onCancelReset} style={styles.cancel}>
              <Text fontSize="md" uppercase>
                Cancel
              </Text>
            </Button>
            <Button onPress={onConfirmReset}>
              <Text fontSize="md" uppercase>
                I&apos;m sure
              </Text>
            </Button>
          </View>
        </View>
      ) : (
        <SheetScrollView style={styles.body}>
          <NavigationList>
            {options.map((option) => (
              <NavigationItem
                key={option.label}
                onPress={option.onPress}
                showChevron
                accessibilityRole="button"
                accessibilityLabel={option.label}
              >
                <View style={styles.icon}>
                  <Icon name={option.icon} color={theme.colors.white} size={24} />
                </View>
                <Text fontSize="workoutTitle">{option.label}</Text>
              </NavigationItem>
            ))}
          </NavigationList>
          <NavigationList>
            <NavigationItem
              onPress={onAskToReset}
              accessibilityRole="button"
              accessibilityLabel="Reset program"
            >
              <Text fontSize="workoutTitle" uppercase style={styles.reset}>
                Reset program
              </Text>
            </NavigationItem>
          </NavigationList>
        </SheetScrollView>
      )}
    </>
  );
}

/**
 * body is shared by the plain confirmation view and the scrolling options, so a change to its
 * padding or background affects both.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: theme.colors.darkGray,
    paddingHorizontal: theme.spacing.xxl,
  },
  icon: { marginRight: theme.spacing.md },
  reset: { flex: 1, textAlign: "center" },
  question: { marginTop: theme.spacing.lg, marginBottom: theme.spacing.sm },
  warning: { marginBottom: theme.spacing.lg },
  buttons: {
    flexDirection: "row",
    justifyContent: "space-between",
    marginBottom: theme.spacing.lg,
  },
  cancel: {
    backgroundColor: theme.colors.darkGray,
    borderWidth: 1,
    borderColor: theme.colors.white,
  },
});
