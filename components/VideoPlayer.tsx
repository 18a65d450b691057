import { Image, Linking, StyleSheet, TouchableOpacity, View } from "react-native";

import { Icon } from "./Icon";
import { Text } from "./Text";
import { theme } from "./theme";

export type VideoPlayerProps = {
  /** The YouTube video id (see getYouTubeVideoId). */
  videoId: string;
  width: number;
  height: number;
};

const watchLink = (videoId: string) =>
  `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
const thumbnail = (videoId: string) =>
  `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;

function openOnYouTube(videoId: string) {
  Linking.openURL(watchLink(videoId)).catch((error: unknown) =>
    console.error("Could not open the video", error),
  );
}

/**
 * One video, by id, at the given size. It shows the video's picture with a link that opens the
 * video on YouTube; the embedded player takes this place, with the same options.
 */
export function VideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return (
    <View style={[styles.frame, { width, height }]} testID="video-player">
      <Image
        source={{ uri: thumbnail(videoId) }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <TouchableOpacity
        accessibilityRole="link"
        accessibilityLabel="Open in YouTube"
        onPress={() => openOnYouTube(videoId)}
        style={styles.link}
      >
        <Icon name="logo-youtube" color={theme.colors.white} />
        <Text fontSize="md" style={styles.label}>
          Open in YouTube
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: theme.colors.infoBack,
    alignItems: "center",
    justifyContent: "center",
  },
  link: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.md,
    backgroundColor: theme.colors.darkGray,
  },
  label: { marginLeft: theme.spacing.sm },
});
