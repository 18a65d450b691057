/**
 * What a rate limit is and what counts against one: the identity service, the analytics
 * collector, the chat and the member routes each keep limits, counted in one store.
 */
export type RateLimit = {
  name: string;
  limit: number;
  windowMs: number;
  /** The sentence a refusal carries; sign-in's by default. */
  message?: string;
  /** The code a refusal carries; "too_many_attempts" by default. */
  code?: string;
};

export type RateLimiter = {
  /**
   * Counts `amount` (one by default) attempts; throws 429 with Retry-After instead when they
   * would pass the window's limit. A refused attempt is not counted.
   */
  hit: (limit: RateLimit, subject: string, amount?: number) => Promise<void>;
  /** Counts like `hit`, and tells whether the attempt is within the limit instead of throwing. */
  isWithin: (limit: RateLimit, subject: string) => Promise<boolean>;
  /** Gives back one attempt (a sign-in that succeeded) or, with `clear`, the whole window. */
  refund: (limit: RateLimit, subject: string, clear?: boolean) => Promise<void>;
  /** Takes back `amount` counted for a request that was then refused as a whole. */
  takeBack: (limit: RateLimit, subject: string, amount: number) => Promise<void>;
  /**
   * Counts the amounts of several subjects under one limit, in one statement (and one read
   * before it); throws 429 instead, counting none of them, when any would pass the limit.
   */
  hitEach: (limit: RateLimit, amounts: ReadonlyMap<string, number>) => Promise<void>;
};
