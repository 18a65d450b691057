import pg from "pg";
import type { Storage } from "../storage/database.js";

type Log = { warn: (details: object, message: string) => void };

/**
 * One kind of news from other processes: writers announce it on `channel` (PostgreSQL NOTIFY,
 * at commit) with a payload, and `resync` compares what this process keeps with the database
 * after news may have been missed (a lost listening connection, a write to the SQLite file by
 * another process, which carries no payload).
 */
export type ChangeListener = {
  channel: string;
  notice: (payload: string) => void;
  resync: () => Promise<void>;
};

/** Tells the listeners of changes made outside this process. */
export type ChangeFeed = { close: () => Promise<void> };

// Another process on the same SQLite file (an operator command) is noticed within this time.
const sqlitePollMs = 200;
const firstRetryMs = 500;
const lastRetryMs = 30_000;

const resyncAll = (listeners: readonly ChangeListener[], log: Log) => {
  for (const listener of listeners) {
    listener
      .resync()
      .catch((error: unknown) =>
        log.warn(
          { err: error, channel: listener.channel },
          "could not compare what is kept with the database",
        ),
      );
  }
};

export function startChangeFeed(
  storage: Storage,
  listeners: readonly ChangeListener[],
  log: Log,
): Promise<ChangeFeed> {
  if (storage.engine === "postgres") {
    if (!storage.location.databaseUrl)
      throw new Error("the PostgreSQL storage has no connection string to listen with");
    return listenOnPostgres(storage.location.databaseUrl, listeners, log);
  }
  if (!storage.dataVersion) throw new Error("the SQLite storage does not report its data version");
  return Promise.resolve(watchSqlite(storage.dataVersion, listeners, log));
}

/**
 * One connection per instance listens on every channel; every instance's writes (and the
 * operator commands') are announced there at commit. After a lost connection it listens again
 * and then resyncs, so a change announced while it was away is not missed.
 */
async function listenOnPostgres(
  connectionString: string,
  listeners: readonly ChangeListener[],
  log: Log,
): Promise<ChangeFeed> {
  const byChannel = new Map(listeners.map((listener) => [listener.channel, listener]));
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let delay = firstRetryMs;
  let closed = false;

  const connect = async () => {
    const next = new pg.Client({ connectionString });
    next.on("notification", (message) => {
      if (message.payload) byChannel.get(message.channel)?.notice(message.payload);
    });
    next.on("error", (error) => {
      log.warn({ err: error }, "the change listener lost its connection");
      lost(next);
    });
    next.on("end", () => lost(next));
    try {
      await next.connect();
      for (const channel of byChannel.keys()) await next.query(`listen ${channel}`);
    } catch (error) {
      await next.end().catch(() => undefined);
      throw error;
    }
    client = next;
    delay = firstRetryMs;
  };
  const lost = (which: pg.Client) => {
    if (closed || client !== which) return;
    client = undefined;
    which.end().catch(() => undefined);
    reconnectLater();
  };
  const reconnectLater = () => {
    retry = setTimeout(() => {
      connect()
        .then(() => resyncAll(listeners, log))
        .catch((error: unknown) => {
          log.warn({ err: error }, "the change listener could not listen again");
          delay = Math.min(delay * 2, lastRetryMs);
          if (!client && !closed) reconnectLater();
        });
    }, delay);
    retry.unref();
  };

  await connect();
  return {
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
    },
  };
}

/**
 * SQLite counts commits made by other connections (`PRAGMA data_version`); reading that counter
 * costs no disk access, so one timer for the whole server reads it and, when it moved, has every
 * listener resync. Writes through this server tell their listeners directly.
 */
function watchSqlite(
  dataVersion: () => number,
  listeners: readonly ChangeListener[],
  log: Log,
): ChangeFeed {
  let last = dataVersion();
  const timer = setInterval(() => {
    let current: number;
    try {
      current = dataVersion();
    } catch {
      return; // the database is closing
    }
    if (current === last) return;
    last = current;
    resyncAll(listeners, log);
  }, sqlitePollMs);
  timer.unref();
  return { close: async () => clearInterval(timer) };
}
