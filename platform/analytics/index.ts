/*
 * Builds the app's shared analytics instance on the platform's storage.
 */
import storage from "../storage";
import { createAnalytics } from "./createAnalytics";

const analytics = createAnalytics({ storage });

export default analytics;
