import type { Config } from "../config.js";
import { unauthorized } from "../errors.js";
import type { IdTokenVerifier } from "../plugins/auth.js";
import type { Storage } from "../storage/database.js";

/** The identity service: accounts, sessions and the ID tokens every member route checks. */
export type Identity = {
  verifyIdToken: IdTokenVerifier;
};

export async function createIdentity(_deps: { config: Config; storage: Storage }): Promise<Identity> {
  return {
    verifyIdToken: async () => {
      throw unauthorized();
    },
  };
}
