import type { Workout } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { NavigationItem } from "../../components/NavigationItem";
import { NavigationList } from "../../components/NavigationList";
import { Text } from "../../components/Text";

export type ProgramLandingCompletedTabProps = {
  completed: Workout[];
  onOpenWorkout: (workout: Workout) => void;
};

/** The workouts done so far at this level. */
export function ProgramLandingCompletedTab({
  completed,
  onOpenWorkout,
}: ProgramLandingCompletedTabProps) {
  if (completed.length === 0) return <Text>You haven&apos;t completed any workouts.</Text>;
  return (
    <View style={styles.list}>
      <NavigationList>
        {completed.map((workout) => (
          <NavigationItem
            key={workout.id}
            onPress={() => onOpenWorkout(workout)}
            accessibilityRole="button"
            accessibilityLabel={workout.title}
          >
            <Text fontSize="lg">{workout.title}</Text>
          </NavigationItem>
        ))}
      </NavigationList>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { width: "100%" },
});
