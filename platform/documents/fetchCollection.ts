import http, { HttpError, unreadableMessage } from "../http";
import identity from "../identity";
import { isSnapshot, type DocumentsOptions } from "./createDocuments";

/** One long-polling request to our server's document store, as the signed-in member. */
export const fetchCollection: DocumentsOptions["fetchCollection"] = async (
  collection,
  after,
  signal,
) => {
  const { status, body } = await http.call("followCollection", {
    params: { collection },
    query: { after: after === undefined ? undefined : String(after) },
    idToken: await identity.getIdToken(),
    signal,
  });
  if (status === 204) return null; // nothing new before the server's time-out
  // The answer is typed by the route table, but a body is only as good as the server that sent it.
  if (!isSnapshot(body?.data))
    throw new HttpError("unreadable", unreadableMessage, status, "malformed_response");
  return body.data;
};
