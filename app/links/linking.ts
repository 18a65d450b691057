import type { LinkingOptions } from "@react-navigation/native";

import type { RootStackParamList } from "../navigationTypes";
import { stateForLink } from "./heldLink";
import { linkingConfig, linkPrefixes } from "./linkingConfig";

/** Links from the system (the app's scheme): the one it was opened by, then each that follows. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  config: linkingConfig,
  getStateFromPath: (path) => stateForLink(path),
};
