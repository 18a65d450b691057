import { HttpError } from "../errors.js";
import { FlushFailedError } from "./durableCommits.js";

// Node's socket errors when PostgreSQL is not there or went away mid-query.
const socketCodes = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH"]);
// What the pg driver says when a connection ends under it or cannot be had in time.
const driverMessages = [
  "Connection terminated",
  "timeout exceeded when trying to connect",
  "is not queryable",
];
// SQLSTATE: admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections.
const serverStates = new Set(["57P01", "57P02", "57P03", "53300"]);

const retryAfter = { "retry-after": "5" };

/**
 * A database failure the member can do nothing about but wait for, said as such: the database
 * is restarting or unreachable (503), SQLite's write lock stayed taken past its wait (503), or
 * the disk under SQLite is full (507) or read-only (503).
 * Anything else stays an internal error.
 */
export function storageFailure(error: unknown): HttpError | undefined {
  if (!(error instanceof Error)) return undefined;
  if (error instanceof FlushFailedError) return storageUnavailable();
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (code === "SQLITE_FULL")
      return new HttpError(
        507,
        "storage_full",
        "The server has run out of storage space, so this change was not saved. Try again later.",
        retryAfter,
      );
    // SQLITE_BUSY, SQLITE_BUSY_SNAPSHOT, SQLITE_BUSY_TIMEOUT: another connection held the lock.
    if (code.startsWith("SQLITE_BUSY") || code === "SQLITE_LOCKED") return databaseBusy();
    if (
      code.startsWith("SQLITE_READONLY") ||
      code.startsWith("SQLITE_IOERR") ||
      code.startsWith("SQLITE_CANTOPEN")
    )
      return storageUnavailable();
    if (socketCodes.has(code) || serverStates.has(code) || code.startsWith("08"))
      return databaseUnavailable();
  }
  if (driverMessages.some((message) => error.message.includes(message)))
    return databaseUnavailable();
  return undefined;
}

const storageUnavailable = () =>
  new HttpError(
    503,
    "storage_unavailable",
    "The server cannot save changes right now, so this change was not saved. Try again later.",
    retryAfter,
  );

const databaseUnavailable = () =>
  new HttpError(
    503,
    "database_unavailable",
    "The service is briefly unavailable. Try again in a moment.",
    retryAfter,
  );

const databaseBusy = () =>
  new HttpError(503, "database_busy", "The service is busy. Try again in a moment.", {
    "retry-after": "1",
  });
