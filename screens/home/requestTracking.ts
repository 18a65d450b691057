import ads from "../../platform/ads";
import tracking from "../../platform/tracking";

/** Asks for the tracking permission; only a grant turns the advertiser tracking on. */
export async function requestTracking() {
  try {
    const status = await tracking.requestTrackingPermission();
    if (status === "granted") await ads.setAdvertiserTrackingEnabled(true);
  } catch (error) {
    console.error("The tracking permission request failed:", error);
  }
}
