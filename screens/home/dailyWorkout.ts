import type { DailyWorkout, DocumentRecord } from "@tarnwick/contract";

import type { LocalDay } from "./localDay";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The fields of a "wods" document the home screen reads; a field of the wrong type counts as absent. */
export function asDailyWorkout({ data }: DocumentRecord): DailyWorkout {
  const goLiveDate = isRecord(data.goLiveDate) ? data.goLiveDate : undefined;
  return {
    ...(typeof data.body === "string" && { body: data.body }),
    ...(typeof goLiveDate?.seconds === "number" && {
      goLiveDate: {
        seconds: goLiveDate.seconds,
        nanoseconds: typeof goLiveDate.nanoseconds === "number" ? goLiveDate.nanoseconds : 0,
      },
    }),
    ...(Array.isArray(data.coverImage) && {
      coverImage: data.coverImage.filter(
        (image): image is { downloadURL: string } =>
          isRecord(image) && typeof image.downloadURL === "string",
      ),
    }),
    ...(typeof data.youtubeVideoIds === "string" && { youtubeVideoIds: data.youtubeVideoIds }),
    ...(typeof data.isDefault === "boolean" && { isDefault: data.isDefault }),
  };
}

/** Whether the go-live instant's calendar date in UTC is the given local date. */
const goesLiveOn = (workout: DailyWorkout, today: LocalDay) => {
  if (!workout.goLiveDate) return false;
  const instant = new Date(workout.goLiveDate.seconds * 1000);
  return (
    instant.getUTCFullYear() === today.year &&
    instant.getUTCMonth() + 1 === today.month &&
    instant.getUTCDate() === today.day
  );
};

/**
 * Today's daily workout: the first document (in delivery order) whose go-live date in UTC is
 * the local date, else the first default one, else none.
 */
export function chooseDailyWorkout(
  workouts: readonly DailyWorkout[],
  today: LocalDay,
): DailyWorkout | null {
  return (
    workouts.find((workout) => goesLiveOn(workout, today)) ??
    workouts.find((workout) => workout.isDefault === true) ??
    null
  );
}

export const coverPictureOf = (workout: DailyWorkout | null): string | null =>
  workout?.coverImage?.[0]?.downloadURL ?? null;

/** One id per line; lines end with LF or CR LF, and empty lines are dropped. */
export const videoIdsOf = (workout: DailyWorkout | null): string[] =>
  (workout?.youtubeVideoIds ?? "").split(/\r?\n/).filter((line) => line !== "");
