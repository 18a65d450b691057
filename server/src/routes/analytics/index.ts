import type { FastifyInstance } from "fastify";
import { collectorLimits, countDeviceEvents } from "../../analytics/collectorLimits.js";
import { EventBudget } from "../../analytics/eventBudget.js";

import { unauthorized } from "../../errors.js";
import { createRateLimiter } from "../../identity/rateLimits.js";
import { serve } from "../serve.js";

/**
 * The product-analytics collector. Public: the sign-in screens report before anyone is signed
 * in. The API key names the app; each event is stored once per device and insert id, so a
 * batch the app re-sends after a lost answer counts nothing twice. Being public, it is limited
 * per client, per API key and per device, and forgets events past their retention.
 */
export async function analyticsRoutes(app: FastifyInstance) {
  const limits = collectorLimits(app.config.analyticsCollector);
  const limiter = createRateLimiter(app.storage);
  const budget = new EventBudget(app.config.analyticsCollector.eventsPerSecond);

  // Past the budget a batch is turned away before its body is read, and its connection closed
  // after the answer, so the rest of the body is never read either.
  app.addHook("onRequest", async (_request, reply) => {
    try {
      budget.admit();
    } catch (error) {
      reply.header("connection", "close");
      throw error;
    }
  });

  serve(app, "analyticsBatch", async (request, reply) => {
    const { apiKey, events } = request.body;
    await limiter.hit(limits.perClient, request.ip);
    if (!app.config.analyticsApiKeys.includes(apiKey))
      throw unauthorized("The analytics API key is not known here.", "invalid_api_key");
    await limiter.hit(limits.perKey, apiKey);
    await countDeviceEvents(limiter, limits.perDevice, events);
    budget.spend(events.length);
    const receivedAt = Date.now();
    app.analyticsEvents.write(
      events.map((event) => ({
        device_id: event.deviceId,
        insert_id: event.insertId,
        name: event.name,
        properties: event.properties ? JSON.stringify(event.properties) : null,
        user_id: event.userId ?? null,
        time: event.time,
        received_at: receivedAt,
      })),
    );
    // Every event of the batch is accepted, whether stored now or by an earlier send; it is
    // answered before the write, which the app need not wait for.
    return reply.code(202).send({ accepted: events.length });
  });
}
