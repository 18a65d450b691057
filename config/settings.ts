import { developmentAnalyticsApiKey } from "@tarnwick/contract/limits";
import Constants from "expo-constants";

type Settings = {
  /** The backend's root address, without "/v1". */
  apiUrl: string;
  analyticsApiKey: string;
  storeUrl: string;
  /** The policy rows' pages: the store listing unless a build names pages of their own. */
  termsUrl: string;
  privacyUrl: string;
  /** The build's profile (eas.json), "local" outside one: named in error reports. */
  profile: string;
  /** A test build's way to break a screen on purpose (see app/errors); never in a release. */
  isErrorDrillOn: boolean;
};

type TextSetting = Exclude<keyof Settings, "isErrorDrillOn">;

const storeUrlDefault = "https://tarnwick.app/download";

const defaults: Record<TextSetting, string> = {
  apiUrl: "http://localhost:4000",
  analyticsApiKey: developmentAnalyticsApiKey,
  storeUrl: storeUrlDefault,
  termsUrl: storeUrlDefault,
  privacyUrl: storeUrlDefault,
  profile: "local",
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;

const pick = (key: TextSetting): string => {
  const value = extra[key];
  return typeof value === "string" && value !== "" ? value : defaults[key];
};

/** Build settings, fixed when the app is built (see app.config.ts). */
export const settings: Settings = {
  apiUrl: pick("apiUrl").replace(/\/+$/, ""),
  analyticsApiKey: pick("analyticsApiKey"),
  storeUrl: pick("storeUrl"),
  termsUrl: pick("termsUrl"),
  privacyUrl: pick("privacyUrl"),
  profile: pick("profile"),
  isErrorDrillOn: extra.isErrorDrillOn === true,
};
