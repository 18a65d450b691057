/*
 * Turns node paths into calls to the two directory routes, made with the signed-in member's token.
 */
import type { DirectoryNode } from "@tarnwick/contract";

import http from "../http";
import identity from "../identity";
import type { Directory } from "./types";

/**
 * Exactly one segment may follow "users/", so "/users/a/b" does not match.
 */
const userPath = /^\/?users\/([^/]+)$/;

/** The uid of a node path ("/users/{uid}"). */
function uidOf(path: string): string {
  const match = userPath.exec(path);
  if (!match?.[1]) throw new Error(`The user directory has no node at "${path}".`);
  // Decoded because the route call escapes it again.
  return decodeURIComponent(match[1]);
}

const directory: Directory = {
  initialize: () => undefined,

  async readOnce(path) {
    // Taken before the token is requested, so a bad path rejects first.
    const params = { uid: uidOf(path) };
    const answer = await http.call("readDirectoryNode", {
      params,
      idToken: await identity.getIdToken(),
    });
    return answer.body?.data ?? null;
  },

  async write(path, node: DirectoryNode) {
    const params = { uid: uidOf(path) };
    await http.call("writeDirectoryNode", {
      params,
      body: node,
      idToken: await identity.getIdToken(),
    });
  },
};

export default directory;
