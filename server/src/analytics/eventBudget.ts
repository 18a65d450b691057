import { HttpError } from "../errors.js";

/**
 * The collector's share of this server: events a second, as a bucket that holds a second's
 * worth. A batch is let in while the bucket has any left and takes its events from it (it may
 * go below empty: the next batches then wait the longer). An empty bucket refuses batches before
 * their bodies are read, so a flood from many addresses costs a 429 each and no parsing.
 */
export class EventBudget {
  private level: number;
  private filledAt: number;

  constructor(
    private readonly eventsPerSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    this.level = eventsPerSecond;
    this.filledAt = now();
  }

  /** Throws 429 with Retry-After while the bucket is empty. */
  admit(): void {
    this.refill();
    if (this.level > 0) return;
    const retryAfter = Math.max(1, Math.ceil((1 - this.level) / this.eventsPerSecond));
    throw new HttpError(
      429,
      "too_many_attempts",
      "Too many analytics events. Send them again later.",
      { "retry-after": String(retryAfter) },
    );
  }

  /** Takes an admitted batch's events from the bucket. */
  spend(events: number): void {
    this.refill();
    this.level -= events;
  }

  private refill() {
    const at = this.now();
    this.level = Math.min(
      this.eventsPerSecond,
      this.level + ((at - this.filledAt) / 1000) * this.eventsPerSecond,
    );
    this.filledAt = at;
  }
}
