import type { DeviceAnalytics } from "./types";

// The device-analytics service only needs to know who is using the device; nothing is
// reported to it yet, so the id is kept in memory for the events of this process.
let currentUserId: string | null = null;

const deviceAnalytics: DeviceAnalytics = {
  async setUserId(userId) {
    currentUserId = userId;
  },
};

export const getDeviceUserId = () => currentUserId;

export default deviceAnalytics;
