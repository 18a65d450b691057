import type { Exercise } from "@tarnwick/contract";
import { View } from "react-native";

import { Text } from "../../components/Text";
import { shownLevel } from "./catalogue";

/** An exercise in a list: its level in capitals above its title. */
export function ExerciseRowContent({ exercise }: { exercise: Exercise }) {
  const level = shownLevel(exercise);
  return (
    <View>
      {level !== null ? (
        <Text color="tarnwickYellow" fontSize="sm" uppercase>
          {level}
        </Text>
      ) : null}
      <Text fontSize="workoutTitle">{exercise.title}</Text>
    </View>
  );
}
