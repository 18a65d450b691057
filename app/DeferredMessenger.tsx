import { lazy, Suspense, useEffect, useState } from "react";

import { afterFirstScreen } from "./afterFirstScreen";

const MessengerParts = lazy(() => import("./MessengerParts"));

/** The messenger's button and view, whose code arrives once the first screen is usable. */
export function DeferredMessenger() {
  const [isWanted, setIsWanted] = useState(false);
  useEffect(() => afterFirstScreen(() => setIsWanted(true)), []);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <MessengerParts />
    </Suspense>
  );
}
