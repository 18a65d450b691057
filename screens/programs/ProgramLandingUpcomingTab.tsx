/*
 * Turns the unfinished workouts into navigation rows, or into a closing message when there are
 * none. upcomingRows marks a workout as first, in the open group or last, and those marks decide
 * the highlight, the disabled state and the flag handed to onOpenWorkout.
 */
import type { Workout } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { upcomingRows } from "./workoutGroups";

export type ProgramLandingUpcomingTabProps = {
  upcoming: Workout[];
  /**
   * Read only when the list is empty, where it picks between sending the member to the next level
   * and declaring the program finished.
   */
  hasAssessment: boolean;
  onOpenWorkout: (workout: Workout, isLastFromProgram: boolean) => void;
};

/** The workouts still to do; only those of the next workout's group open. */
export function ProgramLandingUpcomingTab({
  upcoming,
  hasAssessment,
  onOpenWorkout,
}: ProgramLandingUpcomingTabProps) {
  if (upcoming.length === 0) {
    return (
      <Text color="tarnwickYellow" style={styles.endText}>
        {hasAssessment
          ? "You've completed all the workouts for this level, please take an assessment to advance to the next!"
          : "Congratulations, you've completed all the workouts!"}
      </Text>
    );
  }
  // isInGroup and isLast are independent marks. With "BLOCK A, Day 1", "BLOCK B, Day 1" and "BLOCK
  // A, Day 3" in that order, the middle row is dimmed and cannot be pressed, while the last one
  // opens and passes true to onOpenWorkout.
  return (
    <View style={styles.list}>
      <NavigationList>
        {upcomingRows(upcoming).map(({ workout, isFirst, isInGroup, isLast }) => (
          <NavigationItem
            key={workout.id}
            showChevron
            disabled={!isInGroup}
            onPress={() => onOpenWorkout(workout, isLast)}
            accessibilityRole="button"
            accessibilityLabel={workout.title}
            aria-disabled={!isInGroup}
            style={[isFirst ? styles.first : null, isInGroup ? null : styles.outOfGroup]}
          >
            <View>
              {isFirst ? (
                <Text fontSize="sm" color="tarnwickYellow" uppercase>
                  Upcoming Workout
                </Text>
              ) : null}
              <Text fontSize="lg">{workout.title}</Text>
            </View>
          </NavigationItem>
        ))}
      </NavigationList>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: "100%" },
  endText: { marginTop: theme.spacing.lg },
  first: { backgroundColor: theme.colors.lightYellow, paddingVertical: theme.spacing.md },
  outOfGroup: { opacity: 0.5 },
});
