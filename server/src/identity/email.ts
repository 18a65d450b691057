/** Addresses are compared and stored lower-cased, without surrounding white space. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

// Deliberately loose: one @, something on each side, a dot in the domain, no spaces.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isEmailAddress = (email: string) => email.length <= 320 && emailShape.test(email);
