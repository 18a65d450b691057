/** How a live message claims the screen reader: "assertive" interrupts, "polite" waits its turn. */
export type Politeness = "polite" | "assertive";
