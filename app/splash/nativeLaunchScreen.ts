import * as SplashScreen from "expo-splash-screen";

// The system's launch screen (the logo on the splash's dark grey, from app.config.ts) stays up
// until the first frame of our own splash is drawn over the same colour, not just until the JS
// has started: while the faces load the app draws nothing, which would show as a blank frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Gives the screen to the app: its own splash overlay is drawn. */
export function hideLaunchScreen(): void {
  SplashScreen.hide();
}
