import type { WorkoutQuote } from "@tarnwick/contract";

import { entryDate } from "../../screens/history/historyWeeks";

/**
 * The line a coach's reply quotes its workout by: "Core Express · Day 1, Mon 4 Jan". A title
 * reads "GROUP, Day N"; the part after the group names the day (a title without one is whole).
 * A workout of another year than `now`'s names its year too.
 */
export function workoutQuoteLine(
  quote: Pick<WorkoutQuote, "programName" | "workoutTitle" | "at">,
  now = Date.now(),
) {
  const comma = quote.workoutTitle.indexOf(",");
  const day = comma === -1 ? quote.workoutTitle : quote.workoutTitle.slice(comma + 1).trim();
  return `${quote.programName} · ${day || quote.workoutTitle}, ${entryDate(quote.at, now)}`;
}
