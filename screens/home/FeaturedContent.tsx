/*
 * Stacks one video player per featured item under a heading and reports plays to analytics. The
 * list and the available width come from the parent, and nothing is kept here between drawings. An
 * empty list leaves just the heading.
 */
import type { FeaturedItem } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Text } from "../../components/Text";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { trackAmplitude } from "../../services/analytics";
import { calcYoutubeHeight } from "./calcYoutubeHeight";
import { SectionLabel } from "./SectionLabel";

export type FeaturedContentProps = { items: FeaturedItem[]; width: number };

/** The featured videos, each with its title; a play counts every time it starts. */
export function FeaturedContent({ items, width }: FeaturedContentProps) {
  // The 48 comes off before the height is worked out, so the 16:9 shape holds: a width of 390
  // gives a player of 342 by 192.375.
  const playerWidth = width - 48;
  return (
    <View style={styles.section}>
      <SectionLabel>Featured Content</SectionLabel>
      {items.map((item, index) => (
        <View key={`${index}-${item.videoId}`} style={styles.item}>
          <VideoPlayer
            videoId={item.videoId}
            title={item.title}
            width={playerWidth}
            height={calcYoutubeHeight(playerWidth)}
            onStateChange={(state) => {
              // Other states are ignored; a video that enters "playing" again is reported again.
              if (state === "playing") reportPlay(item.videoId);
            }}
          />
          <Text color="tarnwickYellow" fontSize="md" uppercase style={styles.kicker}>
            Popular Workout
          </Text>
          <Text fontSize="pageHeading">{item.title}</Text>
        </View>
      ))}
    </View>
  );
}

const reportPlay = (videoId: string) => {
  // Nobody waits for this promise, so its failure is caught and logged here instead of becoming an
  // unhandled rejection.
  trackAmplitude("VIEW_FEATURED_CONTENT", { video_id: videoId }).catch((error: unknown) =>
    console.error("Could not report the featured video:", error),
  );
};

const styles = StyleSheet.create({
  section: { marginTop: theme.spacing.xxl },
  item: { marginTop: theme.spacing.lg },
  kicker: { marginTop: theme.spacing.sm },
});
