import type { DirectoryNode, DirectoryReadResponse } from "@tarnwick/contract";

import { requestJson } from "../http";
import { directoryPath } from "@tarnwick/contract/paths";
import identity from "../identity";
import type { Directory } from "./types";

const userPath = /^\/?users\/([^/]+)$/;

/** Maps a node path ("/users/{uid}") to its address on the server. */
function serverPath(path: string): string {
  const match = userPath.exec(path);
  if (!match?.[1]) throw new Error(`The user directory has no node at "${path}".`);
  return directoryPath(decodeURIComponent(match[1]));
}

const directory: Directory = {
  initialize: () => undefined,

  async readOnce(path) {
    const address = serverPath(path);
    const answer = await requestJson<DirectoryReadResponse>({
      method: "GET",
      path: address,
      idToken: await identity.getIdToken(),
    });
    return answer?.data ?? null;
  },

  async write(path, node: DirectoryNode) {
    const address = serverPath(path);
    await requestJson({
      method: "PUT",
      path: address,
      body: node,
      idToken: await identity.getIdToken(),
    });
  },
};

export default directory;
