import identity from "../../platform/identity";
import { fetchUserHash } from "../../services/userHash";
import { identifyUser } from "./identifyUser";

/**
 * Signs the member in, then identifies them. Once the identity service accepts the sign-in the
 * gate shows the signed-in tree; the identification finishes after the form is gone.
 */
export async function signIn(email: string, password: string): Promise<void> {
  const user = await identity.signInWithEmailAndPassword(email, password);
  const hash = await fetchUserHash();
  await identifyUser(user.uid, email, user.displayName ?? "", hash);
}
