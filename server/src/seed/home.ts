import { describePublish, publishHome } from "../home/publish.js";
import type { SeedStep } from "./index.js";

/** The demo home screen: the daily workouts and video lists of the content folder. */
export const seedHome: SeedStep = async (storage, config) =>
  describePublish(
    config.contentDir,
    await publishHome(storage, config.contentDir, config.publicUrl),
  );
