/*
 * Answers the affiliate list for the signed-in member, whose uid comes from the request, not from
 * a parameter.
 */
import type { FastifyInstance } from "fastify";
import { listAffiliatesForMember } from "../../training/catalogue.js";
import { serve } from "../serve.js";

export async function affiliateRoutes(app: FastifyInstance) {
  serve(app, "listAffiliates", async (request) => ({
    data: await listAffiliatesForMember(app.storage.db, request.member.uid),
  }));
}
