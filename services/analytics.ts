import Constants from "expo-constants";
import { Platform } from "react-native";

import { settings } from "../config/settings";
import analytics from "../platform/analytics";
import type { EventProperties } from "../platform/analytics/types";
import { appErrorEvent, errorReportProperties, type ErrorSource } from "./errorReport";

export type TrackingOptions = Record<string, unknown>;

type ProgramRef = { id: unknown; name?: unknown };
type WorkoutRef = { id: unknown; level?: unknown; title?: unknown };

let isInitialized = false;

export function initializeAmplitude(): void {
  if (isInitialized) return;
  analytics.init(settings.analyticsApiKey);
  isInitialized = true;
}

/** At start: delivers events an earlier run queued but could not send. It initialises nothing. */
export function resumeAnalyticsUploads(): void {
  analytics.resume();
}

export async function identifyAmplitude(userId: string | null | undefined): Promise<void> {
  initializeAmplitude();
  if (typeof userId === "string" && userId !== "") analytics.setUserId(userId);
  else analytics.reset();
}

/**
 * Moves a free-form `usernameOrEmail` to `email` or `username`, so the analytics service
 * never receives the ambiguous key.
 */
export function normalizeTrackingOptions(
  options?: TrackingOptions | null,
): TrackingOptions | undefined {
  if (options === undefined || options === null) return undefined;
  const { usernameOrEmail, ...rest } = options;
  if (typeof usernameOrEmail === "string" && usernameOrEmail !== "") {
    return { ...rest, [usernameOrEmail.includes("@") ? "email" : "username"]: usernameOrEmail };
  }
  return rest;
}

export async function trackAmplitude(
  event: string,
  options?: TrackingOptions | null,
): Promise<void> {
  initializeAmplitude();
  const properties = normalizeTrackingOptions(options);
  if (properties) await analytics.track(event, properties as EventProperties);
  else await analytics.track(event);
}

export const logStartAssessment = (program: ProgramRef) =>
  trackAmplitude("START_ASSESSMENT", { program_id: program.id, program_name: program.name });

export const logWorkoutCompleted = (program: ProgramRef, workout: WorkoutRef) =>
  trackAmplitude("WORKOUT_COMPLETE", {
    program_id: program.id,
    program_name: program.name,
    level: workout.level,
    workout_id: workout.id,
    workout_name: workout.title,
  });

export const logProgramCompleted = (program: ProgramRef) =>
  trackAmplitude("PROGRAM_COMPLETED", { program_id: program.id, program_name: program.name });

type RouteSource = { getCurrentRoute(): { name: string } | undefined };

/**
 * The screen-view report: remembers the route name at ready, then reports "SCREEN_VIEW"
 * each time the current route name changes.
 */
export function createScreenViewReport(navigation: RouteSource) {
  let lastRouteName: string | undefined;
  return {
    onReady() {
      lastRouteName = navigation.getCurrentRoute()?.name;
    },
    async onStateChange() {
      const currentRouteName = navigation.getCurrentRoute()?.name;
      // No route is no screen: the container is between two trees while the next one's code
      // loads. The name from before the gap is kept, so the next tree's route is reported.
      if (currentRouteName === undefined) return;
      if (String(lastRouteName) !== String(currentRouteName)) {
        await trackAmplitude("SCREEN_VIEW", { screen_name: currentRouteName });
      }
      lastRouteName = currentRouteName;
    },
  };
}

const build = {
  appVersion: Constants.expoConfig?.version ?? "unknown",
  profile: settings.profile,
  platform: Platform.OS,
};

/**
 * Reports an error the app did not handle to our collector and sends it at once: the member may
 * close a broken app before the next batch would leave. A failed report is only logged.
 */
export async function reportAppError(
  error: unknown,
  source: ErrorSource,
  componentStack?: string | null,
): Promise<void> {
  try {
    await trackAmplitude(
      appErrorEvent,
      errorReportProperties(error, source, build, componentStack),
    );
    await analytics.flush();
  } catch (reportError) {
    console.error("The error report was not sent:", reportError);
  }
}
