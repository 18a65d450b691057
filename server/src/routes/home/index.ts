import { envelope, type FeaturedItem, featuredItem, homePaths, type Skill, skill } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { homeCollections } from "../../home/collections.js";

/** The home screen's video lists, in the order the content names them; read from memory after the first request. */
export async function homeRoutes(scope: FastifyInstance) {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  const { hub } = app.documents;
  const list = async <T>(collection: string, schema: z.ZodType<T>): Promise<T[]> =>
    (await hub.snapshot(collection)).documents.flatMap((document) => {
      const parsed = schema.safeParse(document.data);
      return parsed.success ? [parsed.data] : [];
    });

  app.get(homePaths.listFeatured, { schema: { response: { 200: envelope(z.array(featuredItem)) } } }, async () => ({
    data: await list<FeaturedItem>(homeCollections.featured, featuredItem),
  }));
  app.get(homePaths.listSkills, { schema: { response: { 200: envelope(z.array(skill)) } } }, async () => ({
    data: await list<Skill>(homeCollections.skills, skill),
  }));
}
