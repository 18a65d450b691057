/*
 * Remembers one member under a single key as JSON, so writing a user replaces the one before and
 * writing null removes the entry. A parsed value without a string uid and email reads as null.
 */
import storage from "../storage";
import type { LastMemberKeeper } from "./createIdentity";
import type { IdentityUser } from "./types";

const lastMemberKey = "@tarnwick/lastMember";

/**
 * A parsed null fails the first check through its optional chaining, so the second can read email
 * directly.
 */
const isUser = (value: unknown): value is IdentityUser =>
  typeof (value as IdentityUser | null)?.uid === "string" &&
  typeof (value as IdentityUser).email === "string";

/** The member last signed in here, in the key-value store: who they are, never a token. */
export const lastMemberOnDevice: LastMemberKeeper = {
  read: async () => {
    const text = await storage.getItem(lastMemberKey);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isUser(parsed)
      ? { uid: parsed.uid, email: parsed.email, displayName: parsed.displayName ?? null }
      : null;
  },
  write: (user) =>
    user ? storage.setItem(lastMemberKey, JSON.stringify(user)) : storage.removeItem(lastMemberKey),
};
