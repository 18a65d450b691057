import pg from "pg";

/**
 * Connections a server process holds beside its pool: the change listener's one, and the reset
 * mail worker's two.
 */
export const connectionsBesidePool = 3;

export type ConnectionAllowance = { maxConnections: number; reserved: number };

/** What the database lets ordinary roles open: `max_connections` less the connections it keeps back. */
export async function readConnectionAllowance(databaseUrl: string): Promise<ConnectionAllowance> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // `reserved_connections` exists from PostgreSQL 16 on; the second argument makes it null before.
    const { rows } = await client.query<{
      max: string;
      superuser: string;
      reserved: string | null;
    }>(
      `select current_setting('max_connections') as max,
              current_setting('superuser_reserved_connections') as superuser,
              current_setting('reserved_connections', true) as reserved`,
    );
    const row = rows[0];
    if (!row) throw new Error("the database did not report its connection settings");
    return {
      maxConnections: Number(row.max),
      reserved: Number(row.superuser) + Number(row.reserved ?? 0),
    };
  } finally {
    await client.end();
  }
}

/**
 * Refuses a start whose processes together would ask for more connections than the database
 * allows: past it, requests would queue for connections that never come, or fail at random.
 */
export function checkConnectionBudget(
  { workers, poolSize }: { workers: number; poolSize: number },
  { maxConnections, reserved }: ConnectionAllowance,
): void {
  const perProcess = poolSize + connectionsBesidePool;
  const needed = workers * perProcess;
  const allowed = maxConnections - reserved;
  if (needed <= allowed) return;
  throw new Error(
    `WORKERS=${workers} with DATABASE_POOL_SIZE=${poolSize} needs ${needed} database connections ` +
      `(${perProcess} per process: the pool and ${connectionsBesidePool} for change news and reset mail), ` +
      `but the database allows ${allowed} (max_connections ${maxConnections} less ${reserved} reserved). ` +
      `Lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections.`,
  );
}
