import { unreadableMessage } from "../platform/http";
import { authLogin } from "./endpoints";
import { Repository, type RepositoryClient } from "./Repository";

/** The messenger's identity hash of the member signed in, as the backend signs it. */
export async function fetchUserHash(
  repository: Pick<RepositoryClient, "get"> = Repository,
): Promise<string> {
  const { data } = await repository.get(authLogin);
  // Typed by the contract, but checked here: a 204 or a proxy's answer would carry no hash.
  const hash: unknown = data?.hash;
  if (typeof hash !== "string") throw new Error(unreadableMessage);
  return hash;
}
