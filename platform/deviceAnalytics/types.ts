/**
 * What a device-analytics implementation provides: one asynchronous call taking the user id.
 */
export type DeviceAnalytics = {
  setUserId(userId: string): Promise<void>;
};
