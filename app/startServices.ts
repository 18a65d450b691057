import formKit from "../components/formKit";
import ads from "../platform/ads";
import appUpdates from "../platform/appUpdates";
import directory from "../platform/directory";
import documents from "../platform/documents";
import identity from "../platform/identity";
import { setUserHashSource } from "../platform/messenger/userHashSource";
import { resumeAnalyticsUploads } from "../services/analytics";
import { fetchUserHash } from "../services/userHash";
import { afterFirstScreen } from "./afterFirstScreen";

export const newVersionMessage = "A new version of Tarnwick is ready: tap to reload.";

let isStarted = false;

/**
 * Runs after each mount's first render: the advertising SDK is initialised each time, while the
 * hosted services start once per process, so a second mount (a development reload) creates and
 * initialises none of them again.
 */
export function startServices(): void {
  ads
    .initialize()
    .catch((error: unknown) => console.error("Advertising SDK failed to start:", error));
  if (isStarted) return;
  isStarted = true;
  documents.initialize({ transport: "long-polling" });
  identity.initialize();
  directory.initialize();
  // The messenger sits below the backend client: it is handed the way to ask for the user hash.
  setUserHashSource(fetchUserHash);
  // Events an earlier visit queued, and the offline copy's download, wait until the first screen
  // is usable.
  afterFirstScreen(() => {
    resumeAnalyticsUploads();
    appUpdates.start((switchToIt) =>
      formKit.showToast({
        type: "info",
        text1: newVersionMessage,
        autoHide: false,
        onPress: switchToIt,
      }),
    );
  });
}
