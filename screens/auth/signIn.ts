import identity from "../../platform/identity";
import { unreadableMessage } from "../../platform/http";
import { authLogin } from "../../services/endpoints";
import { Repository } from "../../services/Repository";
import { identifyUser } from "./identifyUser";

/**
 * Signs the member in, then identifies them. Once the identity service accepts the sign-in the
 * gate shows the signed-in tree; the identification finishes after the form is gone.
 */
export async function signIn(email: string, password: string): Promise<void> {
  const user = await identity.signInWithEmailAndPassword(email, password);
  const { data } = await Repository.get(authLogin);
  // Typed by the contract, but checked here: a 204 or a proxy's answer would carry no hash.
  const hash: unknown = data?.hash;
  if (typeof hash !== "string") throw new Error(unreadableMessage);
  await identifyUser(user.uid, email, user.displayName ?? "", hash);
}
