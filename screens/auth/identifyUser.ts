import type { DirectoryNode } from "../../platform/directory/types";
import deviceAnalytics from "../../platform/deviceAnalytics";
import directory from "../../platform/directory";
import { identifyAmplitude } from "../../services/analytics";
import { splitDisplayName } from "./splitDisplayName";

/**
 * Tells the messenger, both analytics services and the user directory who has just signed in.
 * Each step waits for the one before; a failure ends the sequence and reaches the caller.
 */
export async function identifyUser(
  uid: string,
  email: string,
  name: string,
  userHash: string,
  provider: string = "email",
): Promise<void> {
  // The messenger's code is not needed to show the sign-in form: it arrives with the sign-in.
  const { default: messenger } = await import("../../platform/messenger");
  // Not waited for: the messenger needs the hash before it talks to the server, not before login.
  messenger
    .setUserHash(userHash)
    .catch((error: unknown) => console.error("Could not hand the messenger its user hash", error));

  const attributes = { email, userId: uid, name };
  await messenger.loginUserWithAttributes(attributes);
  await messenger.updateUser(attributes);
  await deviceAnalytics.setUserId(email);
  await identifyAmplitude(email);

  const path = `/users/${uid}`;
  const stored = await directory.readOnce(path);
  if (stored?.email) return;

  const record: DirectoryNode = {
    email,
    ...splitDisplayName(name),
    provider,
    uid,
    createdOn: Date.now(),
  };
  // What the node already holds wins over the new values.
  await directory.write(path, { ...record, ...stored });
}
