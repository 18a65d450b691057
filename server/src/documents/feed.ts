import pg from "pg";
import type { Storage } from "../storage/database.js";
import type { DocumentHub } from "./hub.js";
import { changeChannel } from "./store.js";

type Log = { warn: (details: object, message: string) => void };

/** Tells the hub of changes made outside this process. */
export type ChangeFeed = { close: () => Promise<void> };

// Another process on the same SQLite file (the publish command) is noticed within this time.
const sqlitePollMs = 200;
const firstRetryMs = 500;
const lastRetryMs = 30_000;

export function startChangeFeed(storage: Storage, hub: DocumentHub, log: Log): Promise<ChangeFeed> {
  if (storage.engine === "postgres") {
    if (!storage.location.databaseUrl) throw new Error("the PostgreSQL storage has no connection string to listen with");
    return listenOnPostgres(storage.location.databaseUrl, hub, log);
  }
  if (!storage.dataVersion) throw new Error("the SQLite storage does not report its data version");
  return Promise.resolve(watchSqlite(storage.dataVersion, hub, log));
}

/**
 * One connection per instance listens on the change channel; every instance's writes (and the
 * publish command's) are announced there at commit. After a lost connection it listens again
 * and then compares versions, so a change announced while it was away is not missed.
 */
async function listenOnPostgres(connectionString: string, hub: DocumentHub, log: Log): Promise<ChangeFeed> {
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let delay = firstRetryMs;
  let closed = false;

  const connect = async () => {
    const next = new pg.Client({ connectionString });
    next.on("notification", (message) => {
      if (message.channel === changeChannel && message.payload) hub.changed(message.payload);
    });
    next.on("error", (error) => {
      log.warn({ err: error }, "the document change listener lost its connection");
      lost(next);
    });
    next.on("end", () => lost(next));
    try {
      await next.connect();
      await next.query(`listen ${changeChannel}`);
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
        .then(() => hub.resync())
        .catch((error: unknown) => {
          log.warn({ err: error }, "the document change listener could not listen again");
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
 * costs no disk access, so one timer for the whole server reads it and, when it moved, compares
 * the collections' versions. Writes through this server wake the hub directly.
 */
function watchSqlite(dataVersion: () => number, hub: DocumentHub, log: Log): ChangeFeed {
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
    hub.resync().catch((error: unknown) => log.warn({ err: error }, "could not compare the document collections' versions"));
  }, sqlitePollMs);
  timer.unref();
  return { close: async () => clearInterval(timer) };
}
