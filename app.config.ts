/*
 * Builds the app's Expo configuration from fixed app details and the three environment-backed
 * settings, which travel in its extra field.
 */
import type { ConfigContext, ExpoConfig } from "expo/config";

/** Build settings: each can be overridden by an environment variable when the app is built. */
const extra = {
  apiUrl: process.env.TARNWICK_API_URL ?? "http://localhost:4000",
  analyticsApiKey: process.env.TARNWICK_ANALYTICS_KEY ?? "0123456789abcdef0123456789abcdef",
  storeUrl: process.env.TARNWICK_STORE_URL ?? "https://tarnwick.app/download",
};

/**
 * The incoming config is spread first, so the fields below win over it and fields not named here
 * pass through. Its own extra would be replaced whole, not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tarnwick",
  slug: "tarnwick",
  version: "0.1.0",
  orientation: "portrait",
  icon: "./assets/images/logo.png",
  userInterfaceStyle: "dark",
  backgroundColor: "#000000",
  ios: { bundleIdentifier: "app.tarnwick", supportsTablet: false },
  android: { package: "app.tarnwick" },
  web: { bundler: "metro", output: "single", favicon: "./assets/images/logo.png" },
  plugins: [
    "expo-font",
    "expo-secure-store",
    [
      "expo-tracking-transparency",
      {
        userTrackingPermission:
          "Your choice lets us measure which of our adverts brought you to Tarnwick.",
      },
    ],
  ],
  extra,
});
