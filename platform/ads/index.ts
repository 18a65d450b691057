import type { Ads } from "./types";

// No advertising network is wired in yet; the app's calls are kept so one can be dropped in.
let isTrackingEnabled = false;

const ads: Ads = {
  initialize: async () => undefined,
  async setAdvertiserTrackingEnabled(isEnabled) {
    isTrackingEnabled = isEnabled;
  },
};

export const isAdvertiserTrackingEnabled = () => isTrackingEnabled;

export default ads;
