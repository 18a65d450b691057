/*
 * Keeps one JSON text per member in directory_nodes and hands it back parsed. Both handlers first
 * compare the uid in the path with the requesting member's, then query by the member's own. A
 * write replaces the whole node, so fields left out of it are lost.
 */
import type { DirectoryNode } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { badRequest, forbidden } from "../../errors.js";
import { serve } from "../serve.js";

const ownNodeOnly = (pathUid: string, memberUid: string) => {
  if (pathUid !== memberUid)
    throw forbidden("You can only read and write your own directory node.");
};

/** The user directory: one JSON node per member at "/users/{uid}", readable and writable by that member only. */
export async function directoryRoutes(app: FastifyInstance) {
  serve(app, "readDirectoryNode", async (request) => {
    ownNodeOnly(request.params.uid, request.member.uid);
    const row = await app.storage.db
      .selectFrom("directory_nodes")
      .select("node")
      .where("uid", "=", request.member.uid)
      .executeTakeFirst();
    // A member with no stored node gets null, not a 404.
    return { data: row ? (JSON.parse(row.node) as DirectoryNode) : null };
  });

  serve(app, "writeDirectoryNode", async (request) => {
    ownNodeOnly(request.params.uid, request.member.uid);
    const node = request.body;
    // The node may omit its uid, but another member's is refused before anything is stored.
    if (node.uid !== undefined && node.uid !== request.member.uid)
      throw badRequest("The node's uid must be your own.", "uid_mismatch");
    const text = JSON.stringify(node);
    const now = Date.now();
    await app.storage.db
      .insertInto("directory_nodes")
      .values({ uid: request.member.uid, node: text, updated_at: now })
      .onConflict((conflict) => conflict.column("uid").doUpdateSet({ node: text, updated_at: now }))
      .execute();
    return { data: node };
  });
}
