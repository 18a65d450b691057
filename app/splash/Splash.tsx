import { useEffect, useState } from "react";
import { Animated, Dimensions, StyleSheet } from "react-native";

import { isReady } from "./isReady";

const splashImage = require("../../assets/images/splash.png");

// Measured once: the image keeps this size even if the window changes while it is shown.
const windowSize = Dimensions.get("window");

const fadeDuration = 1000;
const holdBeforeFadeOut = 1000;

export type SplashState =
  "Loading image" | "Fade in image" | "Wait for app to be ready" | "Fade out" | "Hidden";

export type SplashProps = {
  isAppReady?: string | null;
};

/** The start-up overlay: fades the splash image in, holds, then fades itself out for good. */
export function Splash({ isAppReady }: SplashProps) {
  const [storedState, setState] = useState<SplashState>("Loading image");
  const [layerOpacity] = useState(() => new Animated.Value(1));
  const [imageOpacity] = useState(() => new Animated.Value(0));
  // Waiting ends as soon as the app counts as ready, on entering the state or at a later change.
  const state: SplashState =
    storedState === "Wait for app to be ready" && isReady(isAppReady) ? "Fade out" : storedState;

  useEffect(() => {
    if (state !== "Fade in image") return;
    const fadeIn = Animated.timing(imageOpacity, {
      toValue: 1,
      duration: fadeDuration,
      useNativeDriver: true,
    });
    fadeIn.start(({ finished }) => {
      if (finished) setState("Wait for app to be ready");
    });
    return () => fadeIn.stop();
  }, [state, imageOpacity]);

  useEffect(() => {
    if (state !== "Fade out") return;
    const fadeOut = Animated.sequence([
      Animated.delay(holdBeforeFadeOut),
      Animated.timing(layerOpacity, { toValue: 0, duration: fadeDuration, useNativeDriver: true }),
    ]);
    fadeOut.start(({ finished }) => {
      if (finished) setState("Hidden");
    });
    return () => fadeOut.stop();
  }, [state, layerOpacity]);

  if (state === "Hidden") return null;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity: layerOpacity }]}
      testID="splash"
    >
      <Animated.Image
        source={splashImage}
        resizeMode="contain"
        fadeDuration={0}
        style={{ width: windowSize.width, height: windowSize.height, opacity: imageOpacity }}
        onLoad={() =>
          setState((current) => (current === "Loading image" ? "Fade in image" : current))
        }
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: "#191919",
    alignItems: "center",
    justifyContent: "center",
  },
});
