import { createScreenViewReport } from "../services/analytics";

type CurrentRoute = () => { name: string } | undefined;

let currentRoute: CurrentRoute = () => undefined;
const screenViews = createScreenViewReport({ getCurrentRoute: () => currentRoute() });
let isReady = false;

/**
 * The screen-view report of the web, whose two trees are drawn by two navigators (the signed-out
 * screens by a stack of their own, the signed-in app by the navigation container). The first tree
 * to mount is the container's ready; each later mount is a change of state, like every move.
 */
export function followRoutes(route: CurrentRoute): void {
  currentRoute = route;
  if (isReady) {
    routeChanged();
    return;
  }
  isReady = true;
  screenViews.onReady();
}

export function routeChanged(): void {
  screenViews.onStateChange().catch((error: unknown) => {
    console.error("Screen view not reported:", error);
  });
}
