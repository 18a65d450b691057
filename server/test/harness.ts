import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../src/app.js";
import { type Config, loadConfig } from "../src/config.js";
import type { Identity } from "../src/identity/index.js";
import { type Engine, type Storage, storageLocation } from "../src/storage/database.js";
import { createScratchDatabase } from "./scratchDatabase.js";

/**
 * The engines every server test runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL
 * names a server where we may create databases (CI starts one).
 */
export const engines: Engine[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

/** The tests' own small content folder, so the demo content can change freely. */
export const fixtureContent = path.join(import.meta.dirname, "fixtures", "content");

export type TestApp = {
  app: FastifyInstance;
  storage: Storage;
  config: Config;
  identity: Identity;
  close: () => Promise<void>;
};

/** A throwaway database of the given engine: a temp SQLite file, or a fresh PostgreSQL database. */
export async function createTestDatabase(engine: Engine): Promise<{
  databaseUrl?: string;
  sqliteFile?: string;
  dataDir: string;
  drop: () => Promise<void>;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-test-"));
  const removeDir = async () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (engine === "sqlite")
    return {
      sqliteFile: storageLocation({ dataDir, databaseUrl: undefined }).sqliteFile,
      dataDir,
      drop: removeDir,
    };

  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error("TEST_DATABASE_URL is not set");
  const { databaseUrl, drop } = await createScratchDatabase(adminUrl);
  return {
    databaseUrl,
    dataDir,
    drop: async () => {
      await drop();
      await removeDir();
    },
  };
}

/** What a test may hand the app it builds (a log stream, a query hook), and routes to add before it is ready. */
export type TestAppOptions = Omit<AppOptions, "config"> & {
  extend?: (app: FastifyInstance) => Promise<void> | void;
};

/** The test settings for a database: its data folder and URL, the fixture content. */
const testConfig = (
  database: { dataDir: string; databaseUrl?: string },
  overrides: Partial<Config>,
): Config => ({
  ...loadConfig({ NODE_ENV: "test" }),
  dataDir: database.dataDir,
  databaseUrl: database.databaseUrl,
  contentDir: fixtureContent,
  ...overrides,
});

/** Builds the real app on a fresh database; `close` removes everything it made. */
export async function startTestApp(
  engine: Engine,
  overrides: Partial<Config> = {},
  { extend, ...appOptions }: TestAppOptions = {},
): Promise<TestApp> {
  const database = await createTestDatabase(engine);
  const config = testConfig(database, overrides);
  const app = await buildApp({ config, ...appOptions });
  await extend?.(app);
  await app.ready();
  return {
    app,
    storage: app.storage,
    config,
    identity: app.identity,
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}

/** Server instances on one database, as several processes would share it: each has its own memory. */
export type Instances = {
  apps: FastifyInstance[];
  config: Config;
  close: () => Promise<void>;
};

/** Builds `count` apps on one fresh database of the engine (the data folder, so the keys, shared too). */
export async function startInstances(
  engine: Engine,
  count: number,
  overrides: Partial<Config> = {},
  appOptions: (index: number) => Omit<AppOptions, "config"> = () => ({}),
): Promise<Instances> {
  const database = await createTestDatabase(engine);
  const config = testConfig(database, overrides);
  const apps: FastifyInstance[] = [];
  try {
    for (let index = 0; index < count; index++) {
      const app = await buildApp({ config, ...appOptions(index) });
      apps.push(app);
      await app.ready();
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()));
    await database.drop();
    throw error;
  }
  return {
    apps,
    config,
    close: async () => {
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    },
  };
}
