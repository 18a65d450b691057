import type { FastifyInstance } from "fastify";
import { engines, type TestApp } from "../harness.js";

/** State several instances share is tested where several processes can share a database. */
export const sharedEngines = engines.filter((engine) => engine === "postgres");

let clientSerial = 0;
/** A client address of its own for each request, so per-client limits stay out of the way. */
export const freshClient = () => `10.60.${Math.floor(++clientSerial / 250)}.${clientSerial % 250}`;

export const post = (app: FastifyInstance, url: string, payload: object, headers = {}) =>
  app.inject({ method: "POST", url, payload, headers, remoteAddress: freshClient() });

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One instance seen as the single test app the shared helpers take (it closes with the group). */
export const asTestApp = (app: FastifyInstance): TestApp => ({
  app,
  storage: app.storage,
  config: app.config,
  identity: app.identity,
  close: async () => {},
});
