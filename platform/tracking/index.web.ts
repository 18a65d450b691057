import type { Tracking } from "./types";

// Browsers have no tracking-permission prompt; the web counts as granted.
const tracking: Tracking = {
  requestTrackingPermission: async () => "granted",
};

export default tracking;
