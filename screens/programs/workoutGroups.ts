import type { Workout } from "@tarnwick/contract";

/** The group a workout title names: the text before its first comma, or the whole title. */
export function groupOf(title: string): string {
  const comma = title.indexOf(",");
  return comma === -1 ? title : title.slice(0, comma);
}

export type UpcomingRow = {
  workout: Workout;
  isFirst: boolean;
  /** Only the workouts of the next workout's group can be opened. */
  isInGroup: boolean;
  isLast: boolean;
};

export function upcomingRows(upcoming: readonly Workout[]): UpcomingRow[] {
  const first = upcoming[0];
  const nextGroup = first === undefined ? undefined : groupOf(first.title);
  return upcoming.map((workout, index) => ({
    workout,
    isFirst: index === 0,
    isInGroup: index === 0 || groupOf(workout.title) === nextGroup,
    isLast: index === upcoming.length - 1,
  }));
}
