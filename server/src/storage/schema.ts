/**
 * The database as Kysely sees it. Each area of the server describes its own tables in
 * `tables/<area>.ts`; this type joins them.
 *
 * Conventions that keep both engines alike: times are integer milliseconds since the epoch
 * (bigint on PostgreSQL, read back as numbers), booleans are 0/1 integers, JSON is text.
 */
export type Database = Record<never, never>;
