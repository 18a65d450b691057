import * as Updates from "expo-updates";

import type { AppUpdates } from "./types";

/**
 * Over-the-air updates of the JavaScript: with an updates address built in (TARNWICK_UPDATES_URL)
 * a new bundle for this runtime version is fetched behind the running app and offered as a
 * reload. Without one, updates are off: store builds and development both run what they carry.
 */
const appUpdates: AppUpdates = {
  start(onNewVersion) {
    if (!Updates.isEnabled) return;
    Updates.checkForUpdateAsync()
      .then(async (check) => {
        if (!check.isAvailable) return;
        const fetched = await Updates.fetchUpdateAsync();
        if (fetched.isNew)
          onNewVersion(() => {
            Updates.reloadAsync().catch((error: unknown) =>
              console.error("The new version did not start:", error),
            );
          });
      })
      .catch((error: unknown) => console.error("No update check:", error));
  },
};

export default appUpdates;
