import formKit from "../components/formKit";
import ads from "../platform/ads";
import appUpdates from "../platform/appUpdates";
import directory from "../platform/directory";
import documents from "../platform/documents";
import identity from "../platform/identity";
import { resumeAnalyticsUploads } from "../services/analytics";
import { afterFirstScreen } from "./afterFirstScreen";

export const newVersionMessage = "A new version of Tarnwick is ready: tap to reload.";

let isStarted = false;

/** Starts the hosted services once per process; a second app mount (a reload) starts nothing. */
export function startServices(): void {
  ads
    .initialize()
    .catch((error: unknown) => console.error("Advertising SDK failed to start:", error));
  if (isStarted) return;
  isStarted = true;
  documents.initialize({ transport: "long-polling" });
  identity.initialize();
  directory.initialize();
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
