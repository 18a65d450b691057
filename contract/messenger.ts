import { z } from "zod";

export const authLoginResponse = z.object({ hash: z.string() });
export type AuthLoginResponse = z.infer<typeof authLoginResponse>;

export const messengerAttributes = z.strictObject({
  email: z.string().max(320).optional(),
  userId: z.string().max(128).optional(),
  name: z.string().max(200).optional(),
});
export type MessengerAttributes = z.infer<typeof messengerAttributes>;

/**
 * The login carries the identity hash so the messenger can check who is speaking, and the
 * device's visitor token when someone wrote from the sign-in screens: that conversation then
 * becomes the member's.
 */
export const messengerLoginRequest = messengerAttributes.extend({
  userHash: z.string().max(128),
  visitorToken: z.string().max(128).optional(),
});
export type MessengerLoginRequest = z.infer<typeof messengerLoginRequest>;

/** What the server keeps of the member's messenger identity; POST and PATCH answer it in `data`. */
export const messengerUser = z.object({
  userId: z.string(),
  email: z.string().nullable(),
  name: z.string().nullable(),
});
export type MessengerUser = z.infer<typeof messengerUser>;
