import crypto from "node:crypto";

/** The messenger's identity hash of a member: lower-case hex HMAC-SHA256 of the uid. */
export const messengerUserHash = (secret: string, uid: string) =>
  crypto.createHmac("sha256", secret).update(uid, "utf8").digest("hex");

/** Compares a hash the client sent with the member's own without leaking where they differ. */
export function isMessengerUserHash(secret: string, uid: string, candidate: string): boolean {
  const expected = Buffer.from(messengerUserHash(secret, uid), "utf8");
  const given = Buffer.from(candidate, "utf8");
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
