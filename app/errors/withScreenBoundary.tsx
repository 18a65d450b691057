import { useRoute } from "@react-navigation/native";
import type { ComponentType } from "react";

import { ErrorBoundary } from "./ErrorBoundary";

/**
 * A navigator's screen inside a boundary of its own: a failing tab shows the calm screen under
 * the tab bar while the other tabs keep working. "Try again" mounts the screen anew; a tab's
 * stack then starts again from its first screen, so the one that broke is not simply redrawn.
 */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>) {
  function ScreenBoundary(props: P) {
    const route = useRoute();
    return (
      <ErrorBoundary where={route.name}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  ScreenBoundary.displayName = `ScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return ScreenBoundary;
}
