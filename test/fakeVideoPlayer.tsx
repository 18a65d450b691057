import { View } from "react-native";

import type { VideoPlayerProps } from "../platform/videoPlayer/types";

/** Stands in for the video player in unit tests: a box of the asked size, named by its video. */
export function FakeVideoPlayer({ videoId, width, height }: VideoPlayerProps) {
  return (
    <View testID="video-player" accessibilityLabel={`video ${videoId}`} style={{ width, height }} />
  );
}
