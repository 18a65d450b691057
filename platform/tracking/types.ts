/**
 * The permission request that the platform versions implement, with its possible answers.
 */
export type TrackingPermission = "granted" | "denied" | "undetermined";

export type Tracking = {
  requestTrackingPermission(): Promise<TrackingPermission>;
};
