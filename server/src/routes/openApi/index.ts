import type { FastifyInstance } from "fastify";
import { PreparedBody, sendPrepared } from "../../http/preparedBody.js";
import { serve } from "../serve.js";
import { openApiDocument } from "./document.js";

/** The API's description, public like the API itself: written once, sent as bytes. */
export async function openApiRoutes(app: FastifyInstance) {
  const body = PreparedBody.of("openApiDocument", openApiDocument(), { compressed: true });
  serve(app, "openApiDocument", async (request, reply) =>
    sendPrepared(request, reply, body, { conditional: { perMember: false } }),
  );
}
