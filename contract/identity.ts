import { z } from "zod";

// Web clients (requests whose Origin is one of the configured web origins) never see the
// refresh token: it travels in an HttpOnly cookie scoped to `identityPaths.session`. Native
// clients get it in the body and send it back in the body. The device token of sign-in goes the
// same ways: a cookie scoped to `identityPaths.signIn` on the web, the body on phones.

export const emailField = z.string().max(320);

export const signInRequest = z.strictObject({
  email: emailField,
  password: z.string().max(1024),
  /** From the last sign-in on this device (native clients): it keeps signing in while strangers' guesses have the address limited. */
  deviceToken: z.string().max(1024).optional(),
});
export type SignInRequest = z.infer<typeof signInRequest>;

export const identityUser = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
});
export type IdentityUser = z.infer<typeof identityUser>;

/** Answer of sign-in and refresh. `expiresIn` is in seconds. */
export const sessionResponse = z.object({
  idToken: z.string(),
  expiresIn: z.number().int().positive(),
  refreshToken: z.string().optional(),
  /** Sign-in only, native clients only: the device token to keep and send with the next sign-in. */
  deviceToken: z.string().optional(),
  user: identityUser,
});
export type SessionResponse = z.infer<typeof sessionResponse>;

/** Refresh and sign-out: native clients send the token here, web clients send nothing (cookie). */
export const sessionRequest = z.strictObject({
  refreshToken: z.string().max(512).optional(),
});
export type SessionRequest = z.infer<typeof sessionRequest>;

export const passwordResetRequest = z.strictObject({
  email: emailField,
});
export type PasswordResetRequest = z.infer<typeof passwordResetRequest>;

/** Same answer whether or not the address has an account. */
export const passwordResetResponse = z.object({
  message: z.string(),
});
export type PasswordResetResponse = z.infer<typeof passwordResetResponse>;
