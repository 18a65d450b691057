import type { IdentityUser } from "../../platform/identity/types";
import { fetchUserHash } from "../../services/userHash";
import { reminderSettings } from "../reminders/reminderSettings";
import { identifyUser } from "./identifyUser";

/** What follows an accepted sign-in: the member is identified to the services that need to know. */
export type IdentifyMember = (user: IdentityUser, email: string) => Promise<void>;

/**
 * The sign-in form's way to the identification steps. The web's form loads them with the
 * signed-in app, so that the page showing the form carries none of their code.
 */
export type LoadIdentification = () => Promise<IdentifyMember>;

/** Takes up the member's reminders, then identifies them with the messenger's user hash. */
export const identifySignedInMember: IdentifyMember = async (user, email) => {
  takeUpReminders();
  const hash = await fetchUserHash();
  await identifyUser(user.uid, email, user.displayName ?? "", hash);
};

/** A phone signed in to (a new one, say) schedules the reminders the member chose; nothing waits. */
function takeUpReminders() {
  if (!reminderSettings.isSupported) return;
  reminderSettings
    .fetch()
    .catch((error: unknown) => console.error("Reminders not taken up:", error));
}
