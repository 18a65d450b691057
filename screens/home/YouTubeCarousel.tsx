/*
 * Turns an optional cover picture and a list of video ids into one list of carousel pages, then
 * draws each page according to its kind. Completion affects the cover alone; the video pages look
 * the same either way.
 */
import { Image, StyleSheet, View } from "react-native";

import { Carousel } from "../../components/Carousel";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { calcYoutubeHeight } from "./calcYoutubeHeight";

/**
 * The kind tells which other field exists, so one list can hold both sorts of page and TypeScript
 * checks each branch that draws them.
 */
type Page = { kind: "cover"; uri: string } | { kind: "video"; videoId: string };

export type YouTubeCarouselProps = {
  width: number;
  cover: string | null;
  videoIds: string[];
  /** Tints the cover once the daily workout is done today. */
  isCompleted: boolean;
};

/** The daily workout's cover picture, then one player per video, as wide as the window. */
export function YouTubeCarousel({ width, cover, videoIds, isCompleted }: YouTubeCarouselProps) {
  const height = calcYoutubeHeight(width);
  // A null or empty cover adds no page, so the videos then start at index 0. With a cover and two
  // ids there are three pages, the videos at 1 and 2. The index is part of a video's key, so an id
  // listed twice still gets two distinct keys.
  const pages: Page[] = [
    ...(cover ? [{ kind: "cover" as const, uri: cover }] : []),
    ...videoIds.map((videoId) => ({ kind: "video" as const, videoId })),
  ];
  return (
    <Carousel
      data={pages}
      width={width}
      height={height}
      testID="daily-workout-carousel"
      keyOf={(page, index) => (page.kind === "cover" ? "cover" : `${index}-${page.videoId}`)}
      renderPage={(page) =>
        page.kind === "cover" ? (
          <View style={{ width, height }}>
            <Image
              source={{ uri: page.uri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityLabel="Daily workout cover"
            />
            {isCompleted ? <View style={styles.completedTint} testID="completed-tint" /> : null}
          </View>
        ) : (
          <VideoPlayer videoId={page.videoId} width={width} height={height} />
        )
      }
    />
  );
}

/**
 * Laid over the picture as a later sibling; the low opacity lets the cover show through.
 */
const styles = StyleSheet.create({
  completedTint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.tarnwickYellow,
    opacity: 0.2,
  },
});
