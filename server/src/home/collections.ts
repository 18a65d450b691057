import { dailyWorkoutsCollection } from "@tarnwick/contract";

/** The home screen's content lives in the document store, published from the content folder. */
export const homeCollections = {
  dailyWorkouts: dailyWorkoutsCollection,
  featured: "featured",
  skills: "skills",
} as const;
