import type { AppUpdates } from "./types";

// Written into the export by its build step (scripts/web-export/serviceWorker.mts).
const serviceWorkerUrl = "/sw.js";

/**
 * The service worker that keeps the app's files for use offline. A new build's worker installs
 * beside the running one and waits; once the member agrees, it takes over and the page reloads.
 */
const appUpdates: AppUpdates = {
  start(onNewVersion) {
    // The development server has no worker to register.
    if (process.env.NODE_ENV !== "production" || !("serviceWorker" in navigator)) return;
    const workers = navigator.serviceWorker;
    let isSwitching = false;
    workers.addEventListener("controllerchange", () => {
      if (isSwitching) window.location.reload();
    });
    const offer = (waiting: ServiceWorker) =>
      onNewVersion(() => {
        isSwitching = true;
        waiting.postMessage({ type: "SKIP_WAITING" });
      });
    workers
      .register(serviceWorkerUrl)
      .then((registration) => {
        // Only an update waits behind a worker in charge; a first install just takes the page.
        if (registration.waiting && workers.controller) offer(registration.waiting);
        registration.addEventListener("updatefound", () => {
          const installing = registration.installing;
          installing?.addEventListener("statechange", () => {
            if (installing.state === "installed" && workers.controller) offer(installing);
          });
        });
      })
      .catch((error: unknown) =>
        console.error("The offline copy of the app was not set up:", error),
      );
  },
};

export default appUpdates;
