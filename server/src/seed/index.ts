import type { Config } from "../config.js";
import type { Storage } from "../storage/database.js";
import { seedContent } from "./content.js";
import { seedDemoAccounts } from "./demoAccounts.js";
import { seedHome } from "./home.js";

/** A step of the demo seed: creates its part of the demo data, idempotently. */
export type SeedStep = (storage: Storage, config: Config) => Promise<string[]>;

const steps: SeedStep[] = [seedDemoAccounts, seedContent, seedHome];

/**
 * Runs every demo seed step; each returns lines worth printing at start. Only when the settings
 * ask for it: in production that takes `SEED_DEMO=true`, since the demo password is well known.
 */
export async function seedDemo(storage: Storage, config: Config): Promise<string[]> {
  if (!config.seedDemo) throw new Error("The demo seed runs only when SEED_DEMO asks for it.");
  const lines: string[] = [];
  for (const step of steps) lines.push(...(await step(storage, config)));
  return lines;
}
