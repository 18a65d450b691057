import { developmentAnalyticsApiKey } from "@tarnwick/contract/limits";
import Constants from "expo-constants";

type Settings = {
  /** The backend's root address, without "/v1". */
  apiUrl: string;
  analyticsApiKey: string;
  storeUrl: string;
};

const defaults: Settings = {
  apiUrl: "http://localhost:4000",
  analyticsApiKey: developmentAnalyticsApiKey,
  storeUrl: "https://tarnwick.app/download",
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;

const pick = (key: keyof Settings): string => {
  const value = extra[key];
  return typeof value === "string" && value !== "" ? value : defaults[key];
};

/** Build settings, fixed when the app is built (see app.config.ts). */
export const settings: Settings = {
  apiUrl: pick("apiUrl").replace(/\/+$/, ""),
  analyticsApiKey: pick("analyticsApiKey"),
  storeUrl: pick("storeUrl"),
};
