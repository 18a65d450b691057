import { parseArgs } from "node:util";
import { countEventsByName } from "../analytics/report.js";
import type { CliCommand } from "./command.js";

const parseTime = (option: string, value: string | undefined) => {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time))
    throw new Error(`--${option} must be an ISO date or time, got "${value}"`);
  return time;
};

/** `analytics-report [--since ISO] [--until ISO] [--json]`: counts per event name for the period. */
export const analyticsReport: CliCommand = {
  summary: "counts per analytics event: [--since ISO] [--until ISO] [--json]",
  async run({ args, storage, out }) {
    const { values } = parseArgs({
      args,
      options: {
        since: { type: "string" },
        until: { type: "string" },
        json: { type: "boolean", default: false },
      },
      strict: true,
      allowPositionals: false,
    });
    const since = parseTime("since", values.since);
    const until = parseTime("until", values.until);
    if (since !== undefined && until !== undefined && since >= until)
      throw new Error("--since must be before --until");

    const counts = await countEventsByName(storage, { since, until });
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
        }),
      );
      return 0;
    }
    out(`Events from ${iso(since) ?? "the beginning"} until ${iso(until) ?? "now"}: ${total}`);
    const width = Math.max(5, ...counts.map(({ name }) => name.length));
    for (const { name, count } of counts) out(`  ${name.padEnd(width)}  ${count}`);
    return 0;
  },
};
