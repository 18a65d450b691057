import type { Exercise } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { getYouTubeVideoId } from "../../components/getYouTubeVideoId";
import { IconButton } from "../../components/IconButton";
import { MainLayout } from "../../components/MainLayout";
import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { trackAmplitude } from "../../services/analytics";
import { shownLevel } from "./catalogue";
import { favoriteIds, withFavorite } from "./favorites";
import { useContentWidth } from "../../components/contentWidth";

export type InnerDetailsProps = {
  exercise: Exercise;
  isFavorite: boolean;
  /** Changes the saved ids from the list the screen holds. */
  setFavorites: (change: (held: unknown) => unknown) => void;
};

/** The exercise's star, level, title and video. */
export function InnerDetails({ exercise, isFavorite, setFavorites }: InnerDetailsProps) {
  const width = useContentWidth();
  const level = shownLevel(exercise);
  const videoId = getYouTubeVideoId(typeof exercise.video === "string" ? exercise.video : null);

  const toggleFavorite = () => {
    // The press means what the star showed: a press made while the saved list is still being
    // read adds (or removes) the exercise once the list is there, instead of flipping it blind.
    setFavorites((held) => withFavorite(favoriteIds(held), exercise.id, !isFavorite));
    trackAmplitude("FAVORITE_EXERCISE", { exercise_id: exercise.id }).catch((error: unknown) =>
      console.error("FAVORITE_EXERCISE not reported:", error),
    );
  };

  return (
    <MainLayout hideLogo removeContainerPadding>
      <View style={styles.space} />
      <IconButton
        name={isFavorite ? "star" : "star-outline"}
        label={isFavorite ? "Remove from saved exercises" : "Save exercise"}
        isSelected={isFavorite}
        onPress={toggleFavorite}
        color={theme.colors.white}
        size={24}
      />
      <View style={styles.space} />
      {level !== null ? (
        <Text color="tarnwickYellow" fontSize="reg" uppercase>
          {level}
        </Text>
      ) : null}
      <Text fontSize="lg">{exercise.title}</Text>
      <View style={styles.space} />
      {videoId !== null ? (
        <VideoPlayer
          key={videoId}
          videoId={videoId}
          title={exercise.title}
          width={width - 2 * theme.spacing.xxl}
          height={(width * 9) / 16}
        />
      ) : null}
    </MainLayout>
  );
}

const styles = StyleSheet.create({
  space: { height: theme.spacing.xl },
});
