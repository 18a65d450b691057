import type { AnalyticsTables } from "./tables/analytics.js";
import type { ContentTables } from "./tables/content.js";
import type { DirectoryTables } from "./tables/directory.js";
import type { DocumentTables } from "./tables/documents.js";
import type { IdempotencyTables } from "./tables/idempotency.js";
import type { IdentityTables } from "./tables/identity.js";
import type { MemberTables } from "./tables/members.js";
import type { MessengerTables } from "./tables/messenger.js";
import type { TrainingTables } from "./tables/training.js";

/**
 * The database as Kysely sees it. Each area of the server describes its own tables in
 * `tables/<area>.ts`; this type joins them.
 *
 * Conventions that keep both engines alike: times are integer milliseconds since the epoch
 * (bigint on PostgreSQL, read back as numbers), booleans are 0/1 integers, JSON is text.
 */
export type Database = Record<never, never> &
  IdentityTables &
  DirectoryTables &
  MessengerTables &
  AnalyticsTables &
  ContentTables &
  DocumentTables &
  IdempotencyTables &
  TrainingTables &
  MemberTables;
