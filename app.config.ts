import type { ConfigContext, ExpoConfig } from "expo/config";
import { withEntitlementsPlist, type ConfigPlugin } from "expo/config-plugins";

import { version } from "./package.json";

/** The build profiles of eas.json; a build made outside them (npm start, the tests) is "local". */
export type BuildProfile = "local" | "development" | "preview" | "production";

const buildProfiles: readonly BuildProfile[] = ["local", "development", "preview", "production"];

/** Builds that go to testers or the stores: they must reach the backend over https. */
const isReleaseProfile = (profile: BuildProfile) =>
  profile === "preview" || profile === "production";

const splashBackground = "#191919";
const brandYellow = "#FFB90D";
const storeUrlDefault = "https://tarnwick.app/download";
// The config loader reads no other TypeScript file: this is platform/restAlarm/channel.ts's id,
// which the prebuild check compares.
const restTimerChannelId = "rest-timer";

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

function profileOf(env: Env): BuildProfile {
  const named = setting(env, "TARNWICK_BUILD_PROFILE") ?? setting(env, "EAS_BUILD_PROFILE");
  if (named === undefined) return "local";
  const profile = buildProfiles.find((known) => known === named);
  if (!profile)
    throw new Error(
      `TARNWICK_BUILD_PROFILE must be one of ${buildProfiles.join(", ")}, got "${named}".`,
    );
  return profile;
}

/** An address setting: refused when it is not a URL, or not https where the build needs it. */
function addressSetting(
  env: Env,
  name: string,
  { fallback, mustBeHttps }: { fallback?: string; mustBeHttps: false | string },
): string | undefined {
  const value = setting(env, name) ?? fallback;
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as https://api.example.com, got "${value}".`);
  }
  if (mustBeHttps && url.protocol !== "https:")
    throw new Error(
      `${name} must be an https address ${mustBeHttps}, got "${value}"` +
        (setting(env, name) === undefined ? " (the development default: set it)." : "."),
    );
  return value;
}

/**
 * The backend's address. "/" is the web build's own origin: the export our server serves calls
 * the API where it was loaded from (`npm run build:web`). A phone has no origin to go by, so a
 * release build needs the address itself.
 */
function apiAddress(env: Env, profile: BuildProfile, mustBeHttps: false | string) {
  if (setting(env, "TARNWICK_API_URL") === "/") {
    if (isReleaseProfile(profile))
      throw new Error(
        `TARNWICK_API_URL must be an https address for a ${profile} build, got "/": only the web build can call its own origin.`,
      );
    return "/";
  }
  return addressSetting(env, "TARNWICK_API_URL", {
    fallback: "http://localhost:4000",
    mustBeHttps,
  });
}

/** Build settings: each is read from an environment variable when the app is built. */
export function buildSettings(env: Env) {
  const profile = profileOf(env);
  const mustBeHttps = isReleaseProfile(profile) && `for a ${profile} build`;
  const storeUrl = addressSetting(env, "TARNWICK_STORE_URL", {
    fallback: storeUrlDefault,
    mustBeHttps,
  });
  const isErrorDrillOn = setting(env, "TARNWICK_ERROR_DRILL") === "1";
  if (isErrorDrillOn && isReleaseProfile(profile))
    throw new Error(`TARNWICK_ERROR_DRILL is for test builds only, not a ${profile} build.`);
  return {
    profile,
    apiUrl: apiAddress(env, profile, mustBeHttps),
    analyticsApiKey: setting(env, "TARNWICK_ANALYTICS_KEY") ?? "0123456789abcdef0123456789abcdef",
    storeUrl,
    termsUrl: addressSetting(env, "TARNWICK_TERMS_URL", { fallback: storeUrl, mustBeHttps }),
    privacyUrl: addressSetting(env, "TARNWICK_PRIVACY_URL", { fallback: storeUrl, mustBeHttps }),
    updatesUrl: addressSetting(env, "TARNWICK_UPDATES_URL", {
      mustBeHttps: "(updates are only taken over https)",
    }),
    isErrorDrillOn,
  };
}

// The notifications plugin always adds the push entitlement; the app posts local notifications
// only, and a push entitlement without a push key in the store account fails review.
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults["aps-environment"];
    return entitlements;
  });

/** What the app sends us (for the store's privacy label and Apple's required-reason APIs). */
const privacyManifests = {
  // The home screen asks for tracking permission for advert attribution; no tracking domain is
  // reached yet.
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: (
    [
      [
        "NSPrivacyCollectedDataTypeEmailAddress",
        "NSPrivacyCollectedDataTypePurposeAppFunctionality",
      ],
      ["NSPrivacyCollectedDataTypeName", "NSPrivacyCollectedDataTypePurposeAppFunctionality"],
      // Workout notes and chat messages.
      [
        "NSPrivacyCollectedDataTypeOtherUserContent",
        "NSPrivacyCollectedDataTypePurposeAppFunctionality",
      ],
      // The analytics events, with the device they came from, and the error reports.
      [
        "NSPrivacyCollectedDataTypeProductInteraction",
        "NSPrivacyCollectedDataTypePurposeAnalytics",
      ],
      ["NSPrivacyCollectedDataTypeDeviceID", "NSPrivacyCollectedDataTypePurposeAnalytics"],
      ["NSPrivacyCollectedDataTypeCrashData", "NSPrivacyCollectedDataTypePurposeAppFunctionality"],
    ] satisfies [string, string][]
  ).map(([type, purpose]) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [purpose],
  })),
  // React Native and the key-value store read these; the reasons are the ones their makers give.
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
      NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
      NSPrivacyAccessedAPITypeReasons: ["0A2A.1", "3B52.1", "C617.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategorySystemBootTime",
      NSPrivacyAccessedAPITypeReasons: ["35F9.1"],
    },
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryDiskSpace",
      NSPrivacyAccessedAPITypeReasons: ["E174.1", "85F4.1"],
    },
  ],
};

/** The whole app config for these build settings. */
export function appConfig(env: Env): ExpoConfig {
  const { updatesUrl, ...settings } = buildSettings(env);
  // The EAS project the build, submit and update commands act on (`eas init` prints it).
  const easProjectId = setting(env, "TARNWICK_EAS_PROJECT_ID");
  const extra = easProjectId ? { ...settings, eas: { projectId: easProjectId } } : settings;
  return {
    name: "Tarnwick",
    slug: "tarnwick",
    // The one place the version is kept; EAS counts the build numbers (eas.json).
    version,
    runtimeVersion: { policy: "appVersion" },
    // Without an updates address the app runs the bundle it was built with, as a store build does.
    updates: updatesUrl
      ? { enabled: true, url: updatesUrl, checkAutomatically: "ON_ERROR_RECOVERY" }
      : { enabled: false },
    scheme: "tarnwick",
    orientation: "portrait",
    icon: "./assets/images/logo.png",
    userInterfaceStyle: "dark",
    backgroundColor: splashBackground,
    ios: {
      bundleIdentifier: "app.tarnwick",
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      privacyManifests,
    },
    android: {
      package: "app.tarnwick",
      adaptiveIcon: {
        foregroundImage: "./assets/images/adaptive-icon.png",
        monochromeImage: "./assets/images/adaptive-icon-monochrome.png",
        backgroundColor: splashBackground,
      },
      // Added by the template and by libraries; the app draws no overlay and keeps no files.
      blockedPermissions: [
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
      ],
    },
    web: { bundler: "metro", output: "single", favicon: "./assets/images/logo.png" },
    plugins: [
      "expo-font",
      "expo-system-ui",
      // Light icons on the dark app from the launch screen on, before the JS status bar is drawn.
      ["expo-status-bar", { style: "light" }],
      // The sign-in lives in the keychain without biometrics: no Face ID prompt, no usage text.
      ["expo-secure-store", { faceIDPermission: false }],
      [
        "expo-splash-screen",
        {
          image: "./assets/images/splash-icon.png",
          imageWidth: 200,
          resizeMode: "contain",
          backgroundColor: splashBackground,
        },
      ],
      [
        "expo-notifications",
        {
          icon: "./assets/images/notification-icon.png",
          color: brandYellow,
          defaultChannel: restTimerChannelId,
        },
      ],
      [
        "expo-tracking-transparency",
        {
          userTrackingPermission:
            "Your choice lets us measure which of our adverts brought you to Tarnwick.",
        },
      ],
    ],
    extra,
  };
}

// Applied before the plugins list: a plugin's file changes run after those of plugins applied
// later, so this one removes what the notifications plugin added.
export default ({ config }: ConfigContext): ExpoConfig =>
  withoutPushEntitlement({ ...config, ...appConfig(process.env) });
