/** New builds of the app: where a platform installs one behind the running app, it says so. */
export type AppUpdates = {
  /**
   * Starts watching for a new build; `onNewVersion` gets the step that switches to it (a reload).
   * A platform whose builds arrive through its store does nothing.
   */
  start(onNewVersion: (switchToIt: () => void) => void): void;
};
