import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "../navigationTypes";
import { stateForLink } from "./heldLink";
import { linkingConfig, linkPrefixes } from "./linkingConfig";

// The page's own address is the link it was opened by: read once, as the app starts, then put
// back to the app's root. The address does not follow the member's way through the app, so a
// reload opens Home, as it always has, and never a screen whose data came from the one before.
const entryPath = window.location.pathname + window.location.search;
if (entryPath !== "/") {
  stateForLink(entryPath);
  window.history.replaceState(window.history.state, "", "/");
}

/** The container does not manage the address on the web (see above). */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: false,
  prefixes: linkPrefixes,
  config: linkingConfig,
};
