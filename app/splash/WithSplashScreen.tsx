import type { ReactNode } from "react";

import { isReady } from "./isReady";
import { Splash } from "./Splash";

export type WithSplashScreenProps = {
  children?: ReactNode;
  isAppReady?: string | null;
};

/** Renders the app beneath the splash overlay, so the first screen is built while it shows. */
export function WithSplashScreen({ children, isAppReady }: WithSplashScreenProps) {
  return (
    <>
      {isReady(isAppReady) ? children : null}
      <Splash isAppReady={isAppReady} />
    </>
  );
}

export default WithSplashScreen;
