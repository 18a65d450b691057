export const errorDrillMessage = "The error drill broke this screen on purpose.";

/**
 * A screen that always breaks. Only a test build registers it (TARNWICK_ERROR_DRILL), at the path
 * "error-drill": the end-to-end suite checks with it that a broken screen shows the calm screen
 * and that its report reaches our collector.
 */
export function ErrorDrill(): never {
  throw new Error(errorDrillMessage);
}
