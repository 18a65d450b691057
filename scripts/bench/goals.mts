/**
 * The speed the server is to reach, checked against the rows of one run. A throughput goal is read
 * against the hello-world measured just before and just after its row, not once for the section:
 * on a shared machine the hello-world moved by half within a minute, more than the goals' margins.
 */
export const throughputGoals = new Map([
  ["GET /affiliate/list-by-user", 0.3],
  ["GET /workout/list-by-program", 0.3],
  ["GET /workout/details", 0.15],
  ["GET /program/list", 0.1],
]);
/** Every member read at 50 connections. */
export const p99GoalMs = 15;

export type GoalRow = {
  engine: string;
  members: number;
  name: string;
  method: string;
  path: string;
  rps: number;
  p99: number;
  /** req/s ÷ the mean of the hello-world loads just before and after, for rows with a throughput goal. */
  besideHello?: number;
};

const fixedRate = (rps: number) => rps.toFixed(0);
const isMemberRead = (row: GoalRow) => row.method === "GET" && row.path !== "/health";
const verdict = (met: boolean) => (met ? "**met**" : "**not met**");
const where = (row: GoalRow) => `${row.engine}, ${row.members.toLocaleString("en")} members`;

/** One line a goal: its figure in every section measured, and whether all of them reach it. */
export function goalLines(rows: GoalRow[], engine = "sqlite"): string[] {
  const measured = rows.filter((row) => row.engine === engine);
  if (measured.length === 0) return [];
  const lines = [...throughputGoals].map(([name, atLeast]) => {
    const figures = measured.filter((row) => row.name === name && row.besideHello !== undefined);
    const shown = figures.map((row) => `${row.besideHello!.toFixed(3)} (${where(row)})`).join(", ");
    const met = figures.length > 0 && figures.every((row) => row.besideHello! >= atLeast);
    return `- ${name} at ${atLeast.toFixed(2)} × hello-world or more: ${shown || "not measured"}; ${verdict(met)}`;
  });
  const reads = measured.filter(isMemberRead);
  const over = reads.filter((row) => row.p99 >= p99GoalMs);
  lines.push(
    `- p99 under ${p99GoalMs} ms for every member read (${reads.length} rows): ${
      over.length === 0
        ? `all under, the highest ${Math.max(...reads.map((row) => row.p99))} ms`
        : `over in ${over.map((row) => `${row.name} ${row.p99} ms (${where(row)})`).join(", ")}`
    }; ${verdict(over.length === 0)}`,
  );
  return [
    `Goals on ${engine === "sqlite" ? "SQLite" : engine}, each throughput against the hello-world measured just before and just after its row:`,
    "",
    ...lines,
  ];
}

/**
 * PostgreSQL's p99 of each member read beside SQLite's for the same route and members, in this
 * run, both offered the same requests a second (`share` of the slower engine's closed-loop rate).
 */
export function engineP99Lines(rows: GoalRow[], share: number, atMost = 2): string[] {
  const sqlite = new Map(
    rows.filter((row) => row.engine === "sqlite").map((row) => [`${row.members} ${row.name}`, row]),
  );
  const pairs = rows
    .filter((row) => row.engine === "postgres" && isMemberRead(row))
    .flatMap((row) => {
      const beside = sqlite.get(`${row.members} ${row.name}`);
      return beside
        ? [{ row, ratio: row.p99 / Math.max(beside.p99, 1), sqliteP99: beside.p99 }]
        : [];
    });
  if (pairs.length === 0) return [];
  const over = pairs.filter((pair) => pair.ratio > atMost);
  const highest = pairs.reduce((worst, pair) => (pair.ratio > worst.ratio ? pair : worst));
  return [
    "",
    `- PostgreSQL p99 of a member read at most ${atMost}× SQLite's for the same route and members, both offered ${share} × the slower engine's closed-loop req/s (${pairs.length} rows, ${pairs.map((pair) => `${pair.row.name} ${fixedRate(pair.row.rps)} req/s`).join(", ")}): ${
      over.length === 0
        ? `the highest ${highest.ratio.toFixed(2)}× (${highest.row.name}, ${where(highest.row)}: ${highest.row.p99} ms beside ${highest.sqliteP99} ms)`
        : `over in ${over.map((pair) => `${pair.row.name} ${pair.row.p99} ms beside ${pair.sqliteP99} ms (${where(pair.row)})`).join(", ")}`
    }; ${verdict(over.length === 0)}`,
  ];
}
