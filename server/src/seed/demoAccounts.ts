import { createAccounts } from "../identity/accounts.js";
import { createPasswords } from "../identity/passwords.js";
import type { SeedStep } from "./index.js";

export const demoCoachEmail = "coach@tarnwick.app";

/** The two demo members (one with a display name, one without) and a demo coach for the console. Existing accounts are left as they are. */
export const seedDemoAccounts: SeedStep = async (storage, config) => {
  const passwords = await createPasswords(config);
  const accounts = createAccounts(storage.db, passwords);
  const demo = [
    { email: config.demoEmail, password: config.demoPassword, displayName: "Alex Morgan" },
    { email: "sam@tarnwick.app", password: config.demoPassword, displayName: null },
    {
      email: demoCoachEmail,
      password: config.demoPassword,
      displayName: "Jo Reyes",
      role: "coach" as const,
    },
  ];
  for (const account of demo) {
    // The demo password is published, so the password rules refuse it to everyone: the seed,
    // which runs only in development, sets it without going through them.
    if (!(await accounts.findByEmail(account.email)))
      await accounts.create(account, { skipPasswordRules: true });
  }
  return [
    `Demo sign-in: ${config.demoEmail} / ${config.demoPassword} (Alex Morgan)`,
    `Second demo member, no display name: sam@tarnwick.app / ${config.demoPassword}`,
    `Coaching console: ${config.publicUrl}/console as ${demoCoachEmail} / ${config.demoPassword} (Jo Reyes)`,
  ];
};
