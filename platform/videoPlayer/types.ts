/** What a player is doing; "unavailable" when the video cannot be loaded and the fallback shows. */
export type VideoPlayerState =
  "unstarted" | "buffering" | "playing" | "paused" | "ended" | "cued" | "unavailable";

export type VideoPlayerProps = {
  /** A YouTube video id; an empty one shows the fallback. */
  videoId: string;
  width: number;
  height: number;
  /** Named in the fallback, when known. */
  title?: string;
  /** Told each time the state changes: "playing" again after every pause. */
  onStateChange?: (state: VideoPlayerState) => void;
};

/** A player that has not reported ready by then is taken for one that cannot load. */
export const readyTimeoutMs = 15_000;

export const watchUrl = (videoId: string) =>
  `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
