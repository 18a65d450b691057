import { type AppErrorReport, appErrorEvent, appErrorReport } from "@tarnwick/contract";
import type { Storage } from "../storage/database.js";

export type AnalyticsPeriod = {
  /** Inclusive, ms since the epoch. */
  since?: number;
  /** Exclusive, ms since the epoch. */
  until?: number;
};

export type EventCount = { name: string; count: number };

/** Events per name whose device time falls in the period, most frequent first. */
export async function countEventsByName(
  storage: Storage,
  { since, until }: AnalyticsPeriod,
): Promise<EventCount[]> {
  let query = storage.db
    .selectFrom("analytics_events")
    .select(["name", (eb) => eb.fn.countAll<number>().as("count")])
    .groupBy("name");
  if (since !== undefined) query = query.where("time", ">=", since);
  if (until !== undefined) query = query.where("time", "<", until);
  const rows = await query.orderBy("count", "desc").orderBy("name").execute();
  return rows.map((row) => ({ name: row.name, count: Number(row.count) }));
}

/** One kind of error the app reported: the same error, broken in the same place. */
export type ErrorSummary = {
  count: number;
  kind: AppErrorReport["kind"];
  boundary: string | null;
  errorName: string;
  message: string;
  /** The innermost component it broke in, from the component stack of its most frequent report. */
  component: string | null;
  /** The builds ("version profile platform") it came from, most reports first. */
  builds: string[];
};

// The first line of a component stack names the component that threw: "in Name" (native,
// development) or "at Name (file:line)" (the web and release builds).
const innermostComponent = (stack: string | null) =>
  stack ? (/^\s*(?:in|at)\s+([\w$.]+)/m.exec(stack)?.[1] ?? null) : null;

/**
 * The errors the app reported in the period, most frequent first. Reports whose properties are
 * the same text are counted by the database; those that differ only in build or stack are
 * joined here.
 */
export async function mostFrequentErrors(
  storage: Storage,
  { since, until }: AnalyticsPeriod,
  limit: number,
): Promise<ErrorSummary[]> {
  let query = storage.db
    .selectFrom("analytics_events")
    .select(["properties", (eb) => eb.fn.countAll<number>().as("count")])
    .where("name", "=", appErrorEvent)
    .groupBy("properties");
  if (since !== undefined) query = query.where("time", ">=", since);
  if (until !== undefined) query = query.where("time", "<", until);
  const rows = await query.orderBy("count", "desc").execute();

  const summaries = new Map<string, ErrorSummary & { buildCounts: Map<string, number> }>();
  for (const row of rows) {
    const parsed = appErrorReport.safeParse(parseJson(row.properties));
    // A report from a build that sent other properties is left out rather than guessed at.
    if (!parsed.success) continue;
    const report = parsed.data;
    const count = Number(row.count);
    const key = JSON.stringify([report.kind, report.boundary, report.error_name, report.message]);
    const summary = summaries.get(key) ?? {
      count: 0,
      kind: report.kind,
      boundary: report.boundary,
      errorName: report.error_name,
      message: report.message,
      component: innermostComponent(report.component_stack),
      builds: [],
      buildCounts: new Map<string, number>(),
    };
    summary.count += count;
    const build = `${report.app_version} ${report.build_profile} ${report.platform}`;
    summary.buildCounts.set(build, (summary.buildCounts.get(build) ?? 0) + count);
    summaries.set(key, summary);
  }
  return [...summaries.values()]
    .sort((a, b) => b.count - a.count || a.message.localeCompare(b.message))
    .slice(0, limit)
    .map(({ buildCounts, ...summary }) => ({
      ...summary,
      builds: [...buildCounts].sort((a, b) => b[1] - a[1]).map(([build]) => build),
    }));
}

const parseJson = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};
