import type { AccountRole } from "../storage/tables/identity.js";

/** The signed-in member a request acts for, taken from the verified ID token and their account. */
export type Member = { uid: string; role: AccountRole };

/** Checks an ID token and names its member, or throws an HttpError (401). */
export type IdTokenVerifier = (token: string) => Promise<Member>;
