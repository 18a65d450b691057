/*
 * Drives the identity sweep over stored rows on each engine the harness lists, checking both what
 * it removes and what it leaves alone. The two tests share one running app per engine and follow
 * the same path: create members through the app, write past timestamps straight into the tables
 * instead of waiting, call the sweep, then read the tables back. Because the database is shared,
 * rows are looked up by mail id, address or uid.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { latestMailTo, listOutbox } from "../../src/identity/outbox.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember } from "../members.js";
import { post, refreshRequest } from "./support.js";

/**
 * The margin that puts each aged session clearly on one side of the retention limit, far more than
 * the test's own running time.
 */
const day = 24 * 60 * 60 * 1000;

for (const engine of engines) {
  describe(`housekeeping on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("deletes a reset mail once its link has lapsed, and shows it no more meanwhile", async () => {
      const member = await createMember(t);
      assert.equal(
        (await post(t, routes.requestPasswordReset.path, { email: member.email })).statusCode,
        200,
      );
      const mail = await latestMailTo(t.storage.db, member.email);
      assert.ok(mail);
      const row = await t.storage.db
        .selectFrom("mail_outbox")
        .select("expires_at")
        .where("id", "=", mail.id)
        .executeTakeFirstOrThrow();
      assert.ok(
        row.expires_at !== null && row.expires_at > Date.now(),
        "the mail lapses with its link",
      );

      // This sweep runs while the mail is still live. Without it, a sweep that deleted every mail
      // would pass the rest of the test.
      await t.identity.sweep();
      assert.equal(
        (await listOutbox(t.storage.db, { to: member.email })).length,
        1,
        "a live mail stays",
      );
      await t.storage.db
        .updateTable("mail_outbox")
        .set({ expires_at: Date.now() - 1 })
        .where("id", "=", mail.id)
        .execute();
      // The listing hides the lapsed mail before a sweep has deleted it, so the listing can't
      // prove the deletion. The direct query on the table after the sweep does that.
      assert.deepEqual(await listOutbox(t.storage.db, { to: member.email }), []);
      assert.equal((await t.identity.sweep())?.outboxMails, 1);
      assert.equal(
        await t.storage.db
          .selectFrom("mail_outbox")
          .select("id")
          .where("id", "=", mail.id)
          .executeTakeFirst(),
        undefined,
      );
    });

    it("deletes ended sessions and lapsed refresh tokens past the retention period, and nothing that still works", async () => {
      const retention = t.config.sessionRetentionMs;
      const lifetime = t.config.sessionLifetimeMs;
      const now = Date.now();
      // Each member's one session, aged so; `kept` says whether the sweep must leave it.
      const cases: {
        name: string;
        /**
         * Columns to overwrite on the session row. An unrevoked session ends at created_at plus
         * the lifetime, so now - lifetime - retention + day ended one day less than the retention
         * period ago and stays, while the same sum with - day ended one day more ago and goes.
         */
        session: { created_at?: number; revoked_at?: number };
        tokenExpiresAt?: number;
        kept: boolean;
      }[] = [
        { name: "a live session", session: {}, kept: true },
        {
          name: "signed out within the retention period",
          session: { revoked_at: now - retention + day },
          kept: true,
        },
        {
          name: "signed out before the retention period",
          session: { revoked_at: now - retention - day },
          kept: false,
        },
        {
          name: "past its lifetime within the retention period",
          session: { created_at: now - lifetime - retention + day },
          kept: true,
        },
        {
          name: "past its lifetime and the retention period",
          session: { created_at: now - lifetime - retention - day },
          kept: false,
        },
      ];
      // Filled in the order of `cases`, so an index means the same in both; index 0 is the live
      // session.
      const members = [];
      for (const { session } of cases) {
        const member = await createMember(t);
        // Refreshing leaves the session with a spent token beside its current one, which the live
        // case needs below. It has to come before the ageing, while the session still works.
        await refreshRequest(t, member.refreshToken);
        // The live case has no columns to set, so its row is left as it was created.
        if (Object.keys(session).length > 0)
          await t.storage.db
            .updateTable("sessions")
            .set(session)
            .where("uid", "=", member.uid)
            .execute();
        members.push(member);
      }
      // Of the live session, its spent token lapsed long ago; its current one still works.
      const liveSession = t.storage.db
        .selectFrom("sessions")
        .select("id")
        .where("uid", "=", members[0]!.uid);
      // `liveSession` is a query that has not run; it is embedded as a subquery here and in the
      // check after the sweep. The rotated_at condition keeps the current token out of this
      // update.
      await t.storage.db
        .updateTable("refresh_tokens")
        .set({ expires_at: now - retention - day })
        .where("session_id", "in", liveSession)
        .where("rotated_at", "is not", null)
        .execute();

      const swept = await t.identity.sweep();
      for (const [i, { name, kept }] of cases.entries()) {
        const left = await t.storage.db
          .selectFrom("sessions")
          .select("id")
          .where("uid", "=", members[i]!.uid)
          .execute();
        assert.equal(left.length, kept ? 1 : 0, name);
      }
      const liveTokens = await t.storage.db
        .selectFrom("refresh_tokens")
        .select("rotated_at")
        .where("session_id", "in", liveSession)
        .execute();
      assert.deepEqual(
        liveTokens,
        [{ rotated_at: null }],
        "the lapsed spent token is gone, the current one kept",
      );
      // Lower bounds: two cases lose their session and at least one spent token has lapsed. The
      // check also fails if the sweep returned no result.
      assert.ok(swept && swept.sessions >= 2 && swept.refreshTokens >= 1);
    });
  });
}
