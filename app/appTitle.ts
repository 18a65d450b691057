/** The browser tab's name for a screen without a title of its own. */
export const appTitle = "Tarnwick";
