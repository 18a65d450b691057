import { documentsPath } from "@tarnwick/contract/paths";

import { requestJson, ServerError, unreadableMessage } from "../http";
import identity from "../identity";
import { isSnapshot, type DocumentsOptions } from "./createDocuments";

/** One long-polling request to our server's document store, as the signed-in member. */
export const fetchCollection: DocumentsOptions["fetchCollection"] = async (
  collection,
  after,
  signal,
) => {
  const query = after === undefined ? "" : `?after=${after}`;
  const body = await requestJson<{ data?: unknown } | undefined>({
    method: "GET",
    path: `/v1${documentsPath(collection)}${query}`,
    idToken: await identity.getIdToken(),
    signal,
  });
  if (body === undefined) return null; // 204: nothing new before the server's time-out
  if (!isSnapshot(body.data)) throw new ServerError(unreadableMessage, 200, "malformed_response");
  return body.data;
};

