/**
 * Contract for an advertising adapter; both calls are asynchronous and yield no value.
 */
export type Ads = {
  initialize(): Promise<void>;
  setAdvertiserTrackingEnabled(isEnabled: boolean): Promise<void>;
};
