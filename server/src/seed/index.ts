import type { Config } from "../config.js";
import type { Storage } from "../storage/database.js";
import { seedContent } from "./content.js";
import { seedDemoAccounts } from "./demoAccounts.js";
import { seedHome } from "./home.js";

/** A step of the demo seed: creates its part of the demo data, idempotently. */
export type SeedStep = (storage: Storage, config: Config) => Promise<string[]>;

const steps: SeedStep[] = [seedDemoAccounts, seedContent, seedHome];

/** Runs every demo seed step; each returns lines worth printing at start. Never in production. */
export async function seedDemo(storage: Storage, config: Config): Promise<string[]> {
  if (config.env === "production") throw new Error("The demo seed never runs in production.");
  const lines: string[] = [];
  for (const step of steps) lines.push(...(await step(storage, config)));
  return lines;
}
