/*
 * Plays a YouTube video in a web view and reports its state changes under the app's own names.
 * Each new video id starts a wait of readyTimeoutMs. A player error, a web view error or a wait
 * that ends without ready marks the id as unavailable, and the fallback is drawn in its place.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import YoutubePlayer, { PLAYER_STATES } from "react-native-youtube-iframe";

import { readyTimeoutMs, type VideoPlayerProps, type VideoPlayerState } from "./types";
import { VideoFallback } from "./VideoFallback";

const states: Record<PLAYER_STATES, VideoPlayerState> = {
  [PLAYER_STATES.UNSTARTED]: "unstarted",
  [PLAYER_STATES.BUFFERING]: "buffering",
  [PLAYER_STATES.PLAYING]: "playing",
  [PLAYER_STATES.PAUSED]: "paused",
  [PLAYER_STATES.ENDED]: "ended",
  [PLAYER_STATES.VIDEO_CUED]: "cued",
};

/** The YouTube player in a web view; the fallback when it fails or never gets ready. */
export function VideoPlayer(props: VideoPlayerProps) {
  const { videoId, width, height, onStateChange } = props;
  // The id that could not be loaded: another id gets a fresh try.
  const [unavailableId, setUnavailableId] = useState<string | null>(null);
  // Holds the id rather than a flag, so that ready from the previous video does not satisfy the
  // wait for the next.
  const readyId = useRef<string | null>(null);

  // As an effect event this sees the latest callback without being a dependency, so a parent's new
  // onStateChange does not restart the timer.
  const fail = useEffectEvent(() => {
    setUnavailableId(videoId);
    onStateChange?.("unavailable");
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      if (readyId.current !== videoId) fail();
    }, readyTimeoutMs);
    return () => clearTimeout(timer);
  }, [videoId]);

  if (!videoId || unavailableId === videoId) return <VideoFallback {...props} />;
  return (
    <YoutubePlayer
      videoId={videoId}
      width={width}
      height={height}
      onReady={() => (readyId.current = videoId)}
      onChangeState={(state: PLAYER_STATES) => {
        // A state missing from the table gives undefined and is not reported.
        const name = states[state];
        if (name) onStateChange?.(name);
      }}
      onError={() => {
        setUnavailableId(videoId);
        onStateChange?.("unavailable");
      }}
      webViewProps={{
        onError: () => setUnavailableId(videoId),
        onHttpError: () => setUnavailableId(videoId),
      }}
    />
  );
}

export default VideoPlayer;
