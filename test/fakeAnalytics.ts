import type { EventProperties, ProductAnalytics } from "../platform/analytics/types";

/** The product-analytics adapter with every operation a jest mock; typed, so a new operation can't be forgotten. */
export function createFakeAnalytics(): jest.Mocked<ProductAnalytics> {
  return {
    init: jest.fn(),
    resume: jest.fn(),
    setUserId: jest.fn(),
    reset: jest.fn(),
    track: jest.fn(async (_name: string, _properties?: EventProperties) => undefined),
    flush: jest.fn(async () => undefined),
  };
}
