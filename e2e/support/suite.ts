import { after, before } from "node:test";

import type { Browser } from "playwright-core";

import { startBackend, type Backend } from "./backend";
import { launchBrowser } from "./browser";

export type Suite = { backend: Backend; browser: Browser };

/** Starts the real server and Chromium before a test file's tests, and ends both after them. */
export function startBackendAndBrowser(): Suite {
  const suite = {} as Suite;
  before(async () => {
    [suite.backend, suite.browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.backend?.close();
  });
  return suite;
}
