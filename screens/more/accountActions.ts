import identity from "../../platform/identity";
import messenger from "../../platform/messenger";
import { reminderSettings } from "../reminders/reminderSettings";

/** This phone stops reminding a member who has left it; a failure is only logged. */
const forgetReminders = () =>
  reminderSettings
    .forget()
    .catch((error: unknown) => console.error("Reminders not cancelled:", error));

/** Ends the sign-in here; the gate then shows the sign-in screens. Nothing is waited for. */
export function signOut(): void {
  void forgetReminders();
  messenger.logout().catch((error: unknown) => console.error("Messenger log-out failed:", error));
  identity.signOut().catch((error: unknown) => console.error("Sign-out failed:", error));
}

/**
 * Deletes the account for good, then forgets the member in the messenger and on this device.
 * Each step waits for the one before; a failure stops the steps after it and reaches the caller.
 */
export async function deleteAccount(): Promise<void> {
  if (identity.getState().user) await identity.deleteAccount();
  await messenger.logout();
  await forgetReminders();
  await identity.signOut();
}
