/** The Android notification channel the rest alarm posts on; app.config.ts names it the default. */
export const restTimerChannel = { id: "rest-timer", name: "Rest timer" } as const;
