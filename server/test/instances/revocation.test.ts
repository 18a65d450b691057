/*
 * Ends a member's sessions through one instance and checks what the other still accepts. The table
 * pairs each way of ending them with whether ID tokens issued earlier must fail too, and the loop
 * at the end turns each row into a test per engine. Each test first uses the token on the second
 * instance, then revokes through the first, then tries both tokens on the second with no pause
 * between.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { latestMailTo, resetTokenOf } from "../../src/identity/outbox.js";
import { type Instances, startInstances } from "../harness.js";
import { memberRouteStatus } from "../identity/support.js";
import { createMember, type TestMember } from "../members.js";
import { asTestApp, post, sharedEngines } from "./support.js";

type Revocation = {
  name: string;
  /**
   * Receives the first instance alone, so the second can learn of the change only through what the
   * two share.
   */
  revoke: (first: FastifyInstance, member: TestMember) => Promise<void>;
  /** Sign-out ends the session; reset and deletion refuse the ID tokens issued before them too. */
  refusesIdTokens: boolean;
};

const revocations: Revocation[] = [
  {
    name: "sign-out",
    revoke: async (first, member) => {
      const out = await post(first, routes.signOut.path, { refreshToken: member.refreshToken });
      assert.equal(out.statusCode, 204);
    },
    refusesIdTokens: false,
  },
  {
    name: "a password reset",
    revoke: async (first, member) => {
      await first.identity.requestPasswordReset(member.email, "10.70.0.1");
      const mail = await latestMailTo(first.storage.db, member.email);
      // When no mail was found, `token` takes over that empty value and the next assertion reports
      // it by name.
      const token = mail && resetTokenOf(mail);
      assert.ok(token, "the reset mail came");
      assert.equal(
        await first.identity.resetPassword(token, "a brand new passphrase 42"),
        "changed",
      );
    },
    refusesIdTokens: true,
  },
  {
    name: "account deletion",
    revoke: async (first, member) => {
      const deleted = await first.inject({
        method: "DELETE",
        url: routes.deleteAccount.path,
        headers: member.headers,
      });
      assert.equal(deleted.statusCode, 204);
    },
    refusesIdTokens: true,
  },
];

for (const engine of sharedEngines) {
  describe("revocation across two instances", () => {
    let shared: Instances;
    before(async () => {
      shared = await startInstances(engine, 2);
    });
    after(() => shared.close());

    for (const { name, revoke, refusesIdTokens } of revocations) {
      it(`${name} through one instance refuses the older tokens on the other at once`, async () => {
        const [first, second] = shared.apps.map(asTestApp);
        // A new member for each row, because the revocation uses up the tokens and deletion
        // removes the account.
        const member = await createMember(first!);
        // The second instance has checked this token already and remembers its signature.
        assert.equal(await memberRouteStatus(second!, member.uid, member.idToken), 200);

        await revoke(first!.app, member);
        // Expected to fail for all three rows, whatever `refusesIdTokens` says.
        const refresh = await post(second!.app, routes.refreshSession.path, {
          refreshToken: member.refreshToken,
        });
        assert.equal(refresh.statusCode, 401, "the refresh token is refused");
        // After sign-out the ID token still gets 200, so this also catches a change that makes
        // sign-out refuse more than the session.
        assert.equal(
          await memberRouteStatus(second!, member.uid, member.idToken),
          refusesIdTokens ? 401 : 200,
        );
      });
    }
  });
}
