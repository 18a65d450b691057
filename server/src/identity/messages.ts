/** The identity service's sentences for people; the app shows them as they stand. */
export const identityMessages = {
  invalidCredentials: "The e-mail address or password is incorrect.",
  tooManyAttempts: "Too many attempts. Try again in a few minutes.",
  signInAgain: "Sign in again to continue.",
  invalidEmail: "Enter a valid e-mail address.",
  resetMailSent:
    "If an account exists for that address, we have sent it a link to reset the password.",
  passwordTooShort: "Use at least 8 characters for the password.",
  passwordTooLong: "Use at most 128 characters for the password.",
  passwordTooCommon: "This password is too common. Choose another one.",
  passwordBlank: "The password can't be only spaces or invisible characters.",
  passwordPadded: "The password can't start or end with a space.",
  passwordPublished: "This password is published for the demo. Choose another one.",
  passwordServiceName: "The password can't be the name Tarnwick or a variant of it.",
  passwordEmail: "The password can't be your e-mail address or a part of it.",
  resetLinkInvalid: "This link has expired or was already used. Ask for a new one in the app.",
  passwordsDiffer: "The two passwords are not the same.",
  passwordChanged: "Your password has been changed. Sign in with it in the app.",
  originRefused: "This origin may not use the session cookie.",
  emailTaken: "An account with this e-mail address already exists.",
} as const;
