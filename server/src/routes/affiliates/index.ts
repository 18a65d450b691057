import { affiliate, contentPaths, envelope } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { listAffiliatesForMember } from "../../training/catalogue.js";

export async function affiliateRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();

  app.get(contentPaths.listAffiliates, { schema: { response: { 200: envelope(z.array(affiliate)) } } }, async (request) => ({
    data: await listAffiliatesForMember(app.storage.db, request.member.uid),
  }));
}
