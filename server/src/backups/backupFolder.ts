import { signingKeyFileName } from "../identity/signingKey.js";
import { messengerSecretFile } from "../messenger/secret.js";
import { sqliteFileName } from "../storage/database.js";

/**
 * A backup is a folder (mode 0700) of files (0600) named as in the data folder: the database,
 * and the generated keys without which its tokens and hashes mean nothing. The rate-limit
 * counters are left out: losing them costs nothing.
 */
export const backupDatabaseFile = sqliteFileName;

/** The data folder's secrets a backup carries, each when the data folder has it. */
export const backupKeyFiles = [signingKeyFileName, messengerSecretFile] as const;

/** PostgreSQL has its own tools, which know its roles, extensions and large objects better. */
export const postgresBackupAdvice =
  "DATABASE_URL names PostgreSQL: back it up with pg_dump -Fc and restore with pg_restore " +
  "(see docs/deploying.md). backup and restore handle the SQLite database in DATA_DIR only. " +
  "Keep the data folder's id-token-signing-key.pem and messenger-secret (or MESSENGER_SECRET) with the dump.";
