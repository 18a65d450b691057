import type { Politeness } from "./politeness";

/** A browser's screen reader hears the toast's live region itself: nothing more to say. */
export function announce(_message: string, _politeness: Politeness) {}
