/*
 * Shows the skills' videos as pages of a carousel and reports plays to analytics. The window width
 * from the parent sets the page size, while each player is narrower and the page's right padding
 * makes up the difference. Nothing is kept here between drawings.
 */
import type { Skill } from "@tarnwick/contract";
import { StyleSheet, View } from "react-native";

import { Carousel } from "../../components/Carousel";
import { theme } from "../../components/theme";
import { VideoPlayer } from "../../platform/videoPlayer";
import { trackAmplitude } from "../../services/analytics";
import { calcYoutubeHeight } from "./calcYoutubeHeight";
import { SectionLabel } from "./SectionLabel";

export type LatestVideosProps = { skills: Skill[]; width: number };

/** The latest videos in a carousel as wide as the window; a play counts every time it starts. */
export function LatestVideos({ skills, width }: LatestVideosProps) {
  // The 48 matches the page's paddingRight: at a width of 390, a player of 342 plus the padding
  // fills exactly one page. Change both together.
  const playerWidth = width - 48;
  // Taken from the full width, unlike the section's height, which starts from playerWidth: at 390
  // the pages are 219.375 high and the section is 192.375 + 64 = 256.375.
  const height = calcYoutubeHeight(width);
  return (
    <View style={[styles.section, { height: calcYoutubeHeight(playerWidth) + 64 }]}>
      <SectionLabel>Latest Tarnwick Videos</SectionLabel>
      <Carousel
        data={skills}
        width={width}
        height={height}
        style={styles.fullWidth}
        testID="latest-videos-carousel"
        keyOf={(skill, index) => `${index}-${skill.videoId}`}
        renderPage={(skill) => (
          <View style={[styles.page, { height }]}>
            <VideoPlayer
              videoId={skill.videoId}
              title={skill.title}
              width={playerWidth}
              height={height}
              onStateChange={(state) => {
                // Pausing, ending and other states are not reported.
                if (state === "playing") reportPlay(skill.videoId);
              }}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * The caller doesn't wait for the report, so a failure is caught and logged here and playback goes
 * on undisturbed.
 */
const reportPlay = (videoId: string) => {
  trackAmplitude("VIEW_LATEST_VIDEO", { video_id: videoId }).catch((error: unknown) =>
    console.error("Could not report the latest video:", error),
  );
};

const styles = StyleSheet.create({
  section: { marginTop: theme.spacing.xxl },
  // The layout's side margin is the kit's default.
  fullWidth: { marginHorizontal: -theme.spacing.xl, marginTop: theme.spacing.lg },
  page: { backgroundColor: theme.colors.darkGray, paddingRight: 48 },
});
