import { featuredItem, skill } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import type { z } from "zod";
import { homeCollections } from "../../home/collections.js";
import { serve } from "../serve.js";

/** The home screen's video lists, in the order the content names them; read from memory after the first request. */
export async function homeRoutes(app: FastifyInstance) {
  const { hub } = app.documents;
  const list = async <T>(collection: string, schema: z.ZodType<T>): Promise<T[]> =>
    (await hub.snapshot(collection)).documents.flatMap((document) => {
      const parsed = schema.safeParse(document.data);
      return parsed.success ? [parsed.data] : [];
    });

  serve(app, "listFeaturedItems", async () => ({
    data: await list(homeCollections.featured, featuredItem),
  }));
  serve(app, "listSkills", async () => ({ data: await list(homeCollections.skills, skill) }));
}
