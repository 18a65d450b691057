import {
  getActionFromState,
  type NavigationContainerRefWithCurrent,
} from "@react-navigation/native";

import type { RootStackParamList } from "../navigationTypes";
import { linkingConfig, resolveLink } from "./linkingConfig";

type LinkState = NonNullable<ReturnType<typeof resolveLink>>;

// A link's screens live in the signed-in tree. One that comes while that tree is not shown (the
// app is still restoring the sign-in, or nobody is signed in) waits here until it is.
let held: LinkState | undefined;
let isSignedInTreeShown = false;

/**
 * What the navigation container should open for a link's path: its state while the signed-in
 * tree is shown; otherwise nothing yet, and the link is kept for the signed-in tree to open.
 */
export function stateForLink(path: string): LinkState | undefined {
  const state = resolveLink(path);
  if (!state || isSignedInTreeShown) return state;
  held = state;
  return undefined;
}

/**
 * For the signed-in tree while it is shown: opens a link that waited for it (once), and lets
 * later links through at once. Answers the step to call when the tree goes.
 */
export function openHeldLink(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  isSignedInTreeShown = true;
  const state = held;
  held = undefined;
  if (state) {
    const action = getActionFromState(state, linkingConfig);
    if (action) navigation.dispatch(action);
  }
  return () => {
    isSignedInTreeShown = false;
  };
}
