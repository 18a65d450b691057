import type { EngineMigration } from "../migrate.js";

/**
 * Every migration, in the order it runs. Names are numbered; never rename or edit one that
 * has shipped: add a new one.
 */
export const migrations: Record<string, EngineMigration> = {};
