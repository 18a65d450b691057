import { useSyncExternalStore } from "react";

import identity from "./index";
import type { AuthState } from "./types";

/** The identity service's auth state, re-rendering on every change. */
export function useAuthState(): AuthState {
  return useSyncExternalStore(identity.subscribe, identity.getState, identity.getState);
}
