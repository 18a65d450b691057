/** Said wherever reminders cannot be scheduled (a web page): on the More row and on the screen. */
export const needsPhoneApp =
  "Reminders need the phone app: a web page cannot remind you at a time of its own.";

/** Said when the member has not let the app notify them. */
export const permissionRefused =
  "Tarnwick may not send you notifications. Allow them for Tarnwick in your phone's settings to get reminders.";
