import { Linking, Pressable, StyleSheet, Text, View } from "react-native";

import { watchUrl, type VideoPlayerProps } from "./types";

/**
 * Drawn in the player's place when the video cannot load (no network, a video that is gone or
 * not embeddable): its title, when known, and a link that opens it in YouTube.
 */
export function VideoFallback({ videoId, width, height, title }: VideoPlayerProps) {
  const open = () => {
    Linking.openURL(watchUrl(videoId)).catch((error: unknown) =>
      console.error("Could not open the video:", error),
    );
  };
  return (
    <View style={[styles.frame, { width, height }]} testID="video-fallback">
      {title ? (
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      ) : null}
      {videoId ? (
        <Pressable accessibilityRole="link" accessibilityLabel="Open in YouTube" onPress={open}>
          <Text style={styles.link}>Open in YouTube</Text>
        </Pressable>
      ) : (
        <Text style={styles.note}>This video is not available.</Text>
      )}
    </View>
  );
}

// The player's own look, dark like the video frame it stands in for.
const styles = StyleSheet.create({
  frame: {
    backgroundColor: "#000",
    alignItems: "center",
    justifyContent: "center",
    padding: 12,
    gap: 8,
  },
  title: { color: "#FFF", fontSize: 16, textAlign: "center" },
  link: { color: "#FFB90D", fontSize: 16, textDecorationLine: "underline", padding: 4 },
  note: { color: "rgba(255, 255, 255, 0.64)", fontSize: 14 },
});
