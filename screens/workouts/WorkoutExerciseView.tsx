/*
 * Turns one exercise into a scrolling page whose parts are mostly optional. Helpers derive the
 * prescription lines, the video id and the rest in seconds, and a part whose value is missing is
 * left out, so the shortest page is a bare title in its box. Nothing is remembered here between
 * renders.
 */
import { ScrollView, StyleSheet, View } from "react-native";

import { getYouTubeVideoId } from "../../components/getYouTubeVideoId";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { ExerciseTile } from "./ExerciseTile";
import { restSeconds } from "./restCountdown";
import { RestTimer } from "./RestTimer";
import { prescriptionLines, type ShownExercise } from "./workoutContent";
import { useContentWidth } from "../../components/contentWidth";

export type WorkoutExerciseViewProps = { exercise: ShownExercise };

const playerHeight = 200;
/**
 * Shared by the box's style and the player's width, so that the video still fits when the border
 * changes. Both sides count: with a spacing of 16, a page 390 wide leaves 390 - 2 * (16 + 1) =
 * 356.
 */
const boxBorder = 1;

/** One exercise's page: its name, what to do, its video and the coach's note. */
export function WorkoutExerciseView({ exercise }: WorkoutExerciseViewProps) {
  const width = useContentWidth();
  // Labels double as React keys, so they must be unique within an exercise. The tile labelled
  // "Rest" is the one that gets no gap after it.
  const lines = prescriptionLines(exercise);
  const videoId = getYouTubeVideoId(exercise.exercise.video);
  // Only undefined hides the timer: a rest of 0 seconds would still mount it.
  const rest = restSeconds(exercise.rest);
  return (
    <ScrollView style={{ width }} bounces={false} overScrollMode="never">
      <View style={styles.box}>
        <Text fontFamily="headingBold" accessibilityRole="header" aria-level={2}>
          {exercise.exercise.title}
        </Text>
        {lines.length > 0 ? (
          <View style={styles.tiles}>
            {lines.map(({ label, value }) => (
              <ExerciseTile
                key={label}
                label={label}
                value={value}
                hasGapAfter={label !== "Rest"}
              />
            ))}
          </View>
        ) : null}
        {videoId !== null ? (
          <VideoPlayer
            videoId={videoId}
            title={exercise.exercise.title}
            width={width - 2 * (theme.spacing.lg + boxBorder)}
            height={playerHeight}
          />
        ) : null}
        {rest !== undefined ? <RestTimer seconds={rest} /> : null}
      </View>
      {exercise.note ? (
        <Text fontFamily="lato" fontSize="workoutTitle" style={styles.note}>
          {exercise.note}
        </Text>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: boxBorder,
    borderColor: theme.colors.infoBack,
    padding: theme.spacing.lg,
  },
  tiles: { flexDirection: "row", marginVertical: theme.spacing.lg },
  note: { padding: theme.spacing.lg },
  end: { height: 80 },
});
