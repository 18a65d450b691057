import { LogController } from "fastify";

/**
 * One log line per request: Fastify's "request completed" (method, address, status, time) and
 * its error lines stay; the line on arrival goes, as it repeats the same facts at the same cost.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
}
