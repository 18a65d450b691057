import { describeImport, importContent } from "../content/import.js";
import type { SeedStep } from "./index.js";

/** The demo catalogue: the content folder the server serves its media from. */
export const seedContent: SeedStep = async (storage, config) =>
  describeImport(config.contentDir, await importContent(storage, config.contentDir));
