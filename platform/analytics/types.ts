export type EventPropertyValue = string | number | boolean | null;
export type EventProperties = Record<string, EventPropertyValue>;

/** Product analytics: events are queued on the device and sent to the collector in batches. */
export type ProductAnalytics = {
  init(apiKey: string): void;
  /**
   * Sends what an earlier run left queued, with the key that run was given; for the app's start,
   * before anything is tracked again.
   */
  resume(): void;
  setUserId(userId: string): void;
  /** Forgets the user id; later events carry none. */
  reset(): void;
  /** Resolves once the event is queued; never waits for the network. */
  track(name: string, properties?: EventProperties): Promise<void>;
  /** Sends what is queued now; failures keep the events queued for a later try. */
  flush(): Promise<void>;
};
