import identity from "../../platform/identity";
import { fetchUserHash } from "../../services/userHash";
import { reminderSettings } from "../reminders/reminderSettings";
import { identifyUser } from "./identifyUser";

/**
 * Signs the member in, then identifies them. Once the identity service accepts the sign-in the
 * gate shows the signed-in tree; the identification finishes after the form is gone.
 */
export async function signIn(email: string, password: string): Promise<void> {
  const user = await identity.signInWithEmailAndPassword(email, password);
  takeUpReminders();
  const hash = await fetchUserHash();
  await identifyUser(user.uid, email, user.displayName ?? "", hash);
}

/** A phone signed in to (a new one, say) schedules the reminders the member chose; nothing waits. */
function takeUpReminders() {
  if (!reminderSettings.isSupported) return;
  reminderSettings
    .fetch()
    .catch((error: unknown) => console.error("Reminders not taken up:", error));
}
