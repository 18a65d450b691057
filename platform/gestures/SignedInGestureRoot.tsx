import type { ReactNode } from "react";

/** On devices the app root already holds the gesture root. */
export function SignedInGestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
