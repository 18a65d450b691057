import identity from "../../platform/identity";
import type { LoadIdentification } from "./identifySignedInMember";

/**
 * Signs the member in, then identifies them. Once the identity service accepts the sign-in the
 * gate shows the signed-in tree; the identification finishes after the form is gone.
 */
export async function signIn(
  email: string,
  password: string,
  loadIdentification: LoadIdentification,
): Promise<void> {
  const user = await identity.signInWithEmailAndPassword(email, password);
  const identify = await loadIdentification();
  await identify(user, email);
}
