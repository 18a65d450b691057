import type { Workout } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";

export type ProgramLandingCompletedTabProps = {
  completed: Workout[];
  /** Completed on this device and not yet sent: shown with a pending mark. */
  pendingIds?: readonly number[];
  onOpenWorkout: (workout: Workout) => void;
};

/**
 * Used for both the visible line and the spoken label, so the two always say the same.
 */
export const pendingMark = "waiting to be sent";

/** The workouts done so far at this level. */
export function ProgramLandingCompletedTab({
  completed,
  pendingIds = [],
  onOpenWorkout,
}: ProgramLandingCompletedTabProps) {
  if (completed.length === 0) return <Text>You haven&apos;t completed any workouts.</Text>;
  return (
    <View style={styles.list}>
      <NavigationList>
        {completed.map((workout) => {
          const isPending = pendingIds.includes(workout.id);
          return (
            <NavigationItem
              key={workout.id}
              onPress={() => onOpenWorkout(workout)}
              accessibilityRole="button"
              accessibilityLabel={isPending ? `${workout.title}, ${pendingMark}` : workout.title}
            >
              <View style={styles.texts}>
                <Text fontSize="lg">{workout.title}</Text>
                {isPending ? (
                  <Text fontFamily="lato" fontSize="md" color="mutedYellow" testID="pending-mark">
                    {pendingMark}
                  </Text>
                ) : null}
              </View>
            </NavigationItem>
          );
        })}
      </NavigationList>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: "100%" },
  // The mark on a line of its own below the title, read at a glance.
  texts: { flex: 1, gap: theme.spacing.xs },
});
