import type { AppUpdates } from "./types";

// Native builds come through the store; the app itself has nothing to switch.
const appUpdates: AppUpdates = { start: () => undefined };

export default appUpdates;
