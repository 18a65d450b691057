/*
 * Reports on stored analytics events, as lines of text or as one JSON object. The option strings
 * are checked first, so a bad date, limit or period throws before any query runs. The same since
 * and until bounds then go to both queries, the counts per name and the top errors, and a bound
 * left out stays undefined, which the output shows as null or in words.
 */
import { parseArgs } from "node:util";
import { countEventsByName, mostFrequentErrors } from "../analytics/report.js";
import type { CliCommand } from "./command.js";

/**
 * Date.parse reads a date alone, such as 2024-05-01, as midnight UTC, but a date with a time and
 * no offset as local time.
 */
const parseTime = (option: string, value: string | undefined) => {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time))
    throw new Error(`--${option} must be an ISO date or time, got "${value}"`);
  return time;
};

/**
 * Zero is allowed: it leaves the error section out of the text report.
 */
const parseLimit = (value: string) => {
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 0)
    throw new Error(`--errors must be a whole number, got "${value}"`);
  return limit;
};

/**
 * `analytics-report [--since ISO] [--until ISO] [--errors N] [--json]`: counts per event name for
 * the period, then the N errors the app reported most often (10 unless told).
 */
export const analyticsReport: CliCommand = {
  summary:
    "counts per analytics event and the app's most frequent errors: [--since ISO] [--until ISO] [--errors N] [--json]",
  async run({ args, storage, out }) {
    const { values } = parseArgs({
      args,
      options: {
        since: { type: "string" },
        until: { type: "string" },
        errors: { type: "string", default: "10" },
        json: { type: "boolean", default: false },
      },
      strict: true,
      allowPositionals: false,
    });
    const since = parseTime("since", values.since);
    const until = parseTime("until", values.until);
    // Equal bounds are refused too, not only reversed ones.
    if (since !== undefined && until !== undefined && since >= until)
      throw new Error("--since must be before --until");

    const errorLimit = parseLimit(values.errors);

    const counts = await countEventsByName(storage, { since, until });
    const errors = await mostFrequentErrors(storage, { since, until }, errorLimit);
    const total = counts.reduce((sum, { count }) => sum + count, 0);
    const iso = (time: number | undefined) =>
      time === undefined ? null : new Date(time).toISOString();
    if (values.json) {
      out(
        JSON.stringify({
          since: iso(since),
          until: iso(until),
          total,
          counts: Object.fromEntries(counts.map(({ name, count }) => [name, count])),
          errors,
        }),
      );
      return 0;
    }
    out(`Events from ${iso(since) ?? "the beginning"} until ${iso(until) ?? "now"}: ${total}`);
    // The 5 keeps Math.max from answering -Infinity when there are no counts. With names of 4 and
    // 12 characters the width is 12, so the counts line up.
    const width = Math.max(5, ...counts.map(({ name }) => name.length));
    for (const { name, count } of counts) out(`  ${name.padEnd(width)}  ${count}`);
    // Stops before the heading, which would otherwise claim that no errors were reported when none
    // were asked for.
    if (errorLimit === 0) return 0;
    out(errors.length > 0 ? "Most frequent app errors:" : "No app errors reported.");
    for (const error of errors) {
      const where =
        error.kind === "render"
          ? `in ${error.component ?? "a component"} (${error.boundary ?? "?"} boundary)`
          : "unhandled rejection";
      out(`  ${String(error.count).padStart(5)}  ${error.errorName}: ${error.message}`);
      out(`         ${where}; builds: ${error.builds.join(", ")}`);
    }
    return 0;
  },
};
