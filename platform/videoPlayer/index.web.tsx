/*
 * Embeds YouTube's player in the page: an effect tied to the video id loads the API, builds a
 * player inside the host view and tears it down when the id changes or the component unmounts.
 * Player events reach the parent through report. A failed load, a player error or no ready in time
 * marks the id as unavailable, which brings up the fallback.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { View } from "react-native";

import { loadIframeApi, type YouTubePlayer } from "./iframeApi.web";
import { readyTimeoutMs, type VideoPlayerProps, type VideoPlayerState } from "./types";
import { VideoFallback } from "./VideoFallback";

// The IFrame API's state numbers.
const states: Record<number, VideoPlayerState> = {
  [-1]: "unstarted",
  0: "ended",
  1: "playing",
  2: "paused",
  3: "buffering",
  5: "cued",
};

/** YouTube's own embedded player (an iframe, through its IFrame API); the fallback when it cannot load. */
export function VideoPlayer(props: VideoPlayerProps) {
  const { videoId, width, height, onStateChange } = props;
  const host = useRef<View>(null);
  const player = useRef<YouTubePlayer | null>(null);
  // The id that could not be loaded: another id gets a fresh try.
  const [unavailableId, setUnavailableId] = useState<string | null>(null);

  // Effect events read the newest props without being dependencies, so a new callback or size does
  // not rebuild the player and restart the video.
  const report = useEffectEvent((state: VideoPlayerState) => onStateChange?.(state));
  const currentSize = useEffectEvent(() => ({ width, height }));

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!videoId || !element) return;
    // Belongs to this run of the effect. The API load cannot be cancelled, so a late result checks
    // this and does nothing once its video is gone.
    let isCurrent = true;
    let isReady = false;
    const fail = () => {
      if (!isCurrent) return;
      setUnavailableId(videoId);
      report("unavailable");
    };
    // Started before the API is requested, so one limit covers both the script's load and the
    // player's start.
    const timer = setTimeout(() => {
      if (!isReady) fail();
    }, readyTimeoutMs);
    loadIframeApi().then((api) => {
      if (!isCurrent) return;
      // The API replaces the element it is given with an iframe, so it gets a child of its own and
      // the host stays React's.
      const mount = document.createElement("div");
      element.appendChild(mount);
      player.current = new api.Player(mount, {
        videoId,
        ...currentSize(),
        playerVars: { playsinline: 1, rel: 0 },
        events: {
          onReady: () => (isReady = true),
          onStateChange: ({ data }) => {
            const name = states[data];
            if (name && isCurrent) report(name);
          },
          onError: fail,
        },
      });
    }, fail);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
      player.current?.destroy();
      player.current = null;
      element.replaceChildren();
    };
  }, [videoId]);

  useEffect(() => {
    // Does nothing until the player exists; currentSize supplies the size at the moment it is
    // built.
    player.current?.setSize(width, height);
  }, [width, height]);

  if (!videoId || unavailableId === videoId) return <VideoFallback {...props} />;
  return <View ref={host} style={{ width, height, backgroundColor: "#000" }} />;
}

export default VideoPlayer;
