import { messengerHashHeader } from "@tarnwick/contract";
import type { FastifyRequest } from "fastify";
import { HttpError } from "../../errors.js";
import { isMessengerUserHash } from "../../messenger/userHash.js";

const headerName = messengerHashHeader.toLowerCase();

/**
 * The chat takes a member's requests only with the messenger user hash of the member the ID
 * token names: the messenger speaks for a member only once it has been told who they are.
 */
export function requireUserHash(
  request: FastifyRequest & { member: { uid: string } },
  secret: string,
): void {
  const given = request.headers[headerName];
  if (typeof given !== "string" || given === "")
    throw new HttpError(
      403,
      "messenger_hash_required",
      "The chat needs your messenger identity. Sign in again to chat.",
    );
  if (!isMessengerUserHash(secret, request.member.uid, given))
    throw new HttpError(
      403,
      "messenger_hash_mismatch",
      "The messenger identity hash does not match your account.",
    );
}
