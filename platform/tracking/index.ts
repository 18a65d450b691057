/*
 * Asks for tracking permission through Expo and passes on the status alone, cast without a check
 * at run time.
 */
import { requestTrackingPermissionsAsync } from "expo-tracking-transparency";

import type { Tracking, TrackingPermission } from "./types";

const tracking: Tracking = {
  async requestTrackingPermission() {
    const { status } = await requestTrackingPermissionsAsync();
    return status as TrackingPermission;
  },
};

export default tracking;
