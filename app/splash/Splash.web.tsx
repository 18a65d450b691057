import { useEffect, useState } from "react";

import { isReady } from "./isReady";
import type { SplashProps, SplashState } from "./Splash";

const fadeDuration = 1000;
const holdBeforeFadeOut = 1000;

// The page draws the overlay with its first response (index.html): the dark layer, and the
// picture, which fades itself in over `fadeDuration` once it has loaded.
const layer = () => document.getElementById("splash");
const pictureOf = (element: HTMLElement) => element.querySelector("img");

/** When the picture's own fade-in ends: it starts as the picture has arrived. */
function fadeInEndsAt(picture: HTMLImageElement): number {
  const arrived = performance.getEntriesByName(picture.currentSrc || picture.src).at(-1) as
    PerformanceResourceTiming | undefined;
  return (arrived ? arrived.responseEnd : performance.now()) + fadeDuration;
}

/**
 * The start-up overlay of the web: takes over the one the page has drawn, keeps the picture at the
 * window's size, waits for its fade-in and for the app to count as ready, holds, then fades the
 * layer out and removes it for good.
 */
export function Splash({ isAppReady }: SplashProps) {
  const [storedState, setState] = useState<SplashState>(() =>
    layer() ? "Loading image" : "Hidden",
  );
  const state: SplashState =
    storedState === "Wait for app to be ready" && isReady(isAppReady) ? "Fade out" : storedState;

  useEffect(() => {
    const element = layer();
    const picture = element && pictureOf(element);
    if (state !== "Loading image" || !picture) return;
    // Measured once: the picture keeps its size even if the window changes while it is shown.
    const canvas = picture.parentElement;
    if (canvas) canvas.style.width = `${canvas.getBoundingClientRect().width}px`;
    // A picture that fails to load leaves the dark layer to go its way: a page held behind it for
    // good would be worse than a splash without its picture.
    const loaded = () => setState("Fade in image");
    if (picture.complete) loaded();
    picture.addEventListener("load", loaded, { once: true });
    picture.addEventListener("error", loaded, { once: true });
    return () => {
      picture.removeEventListener("load", loaded);
      picture.removeEventListener("error", loaded);
    };
  }, [state]);

  useEffect(() => {
    const picture = layer()?.querySelector("img");
    if (state !== "Fade in image" || !picture) return;
    const timer = setTimeout(
      () => setState("Wait for app to be ready"),
      Math.max(0, fadeInEndsAt(picture) - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(() => {
    const element = layer();
    if (state !== "Fade out" || !element) return;
    const fadeOut = setTimeout(() => {
      element.style.transition = `opacity ${fadeDuration}ms linear`;
      element.style.opacity = "0";
    }, holdBeforeFadeOut);
    const hide = setTimeout(() => setState("Hidden"), holdBeforeFadeOut + fadeDuration);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(hide);
    };
  }, [state]);

  useEffect(() => {
    if (state === "Hidden") layer()?.remove();
  }, [state]);

  return null;
}
