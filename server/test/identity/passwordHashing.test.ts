/*
 * Floods sign-in with wrong passwords to check that hashing leaves file work unhindered, and that
 * a full hashing queue is answered at once without costing the address a guess. Each test starts
 * its own app with its own thread and queue limits and closes it in a finally block. Requests in a
 * flood come from different remote addresses.
 */
import assert from "node:assert/strict";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import { engines, startTestApp } from "../harness.js";
import { createMember } from "../members.js";
import { signInRequest } from "./support.js";

for (const engine of engines) {
  describe(`password hashing on ${engine}`, () => {
    it("leaves Node's shared thread pool to the disk during a sign-in flood", async () => {
      const t = await startTestApp(engine, { passwordHashing: { threads: 2, queueLimit: 64 } });
      const folder = await fs.mkdtemp(path.join(os.tmpdir(), "flush-"));
      const file = await fs.open(path.join(folder, "log"), "w");
      try {
        // With two threads and a queue limit of 64, all sixteen guesses fit, so none is turned
        // away and each ends in 401.
        const flood = 16;
        let answered = 0;
        const signIns = Array.from({ length: flood }, (_, index) =>
          signInRequest(t, `guess-${index}@example.test`, "not the password", {
            remoteAddress: `10.1.0.${index}`,
          }).then((response) => {
            answered++;
            return response;
          }),
        );
        // Once the hashes are under way, a flush of a file: it waits behind them if they share its threads.
        await new Promise((resolve) => setTimeout(resolve, 30));
        await file.write("a line\n");
        await file.datasync();
        // Copied before the remaining sign-ins are awaited; afterwards the counter would be 16
        // whatever the flush had to wait for.
        const answeredByTheFlush = answered;
        const statuses = (await Promise.all(signIns)).map((response) => response.statusCode);
        assert.deepEqual(new Set(statuses), new Set([401]));
        // Fewer than 8 of the 16 may be answered when the flush returns. Hashes queued on the same
        // threads would have held the flush back and let that number climb.
        assert.ok(
          answeredByTheFlush < flood / 2,
          `the flush ended after ${answeredByTheFlush} of ${flood} sign-ins were answered`,
        );
      } finally {
        await file.close();
        await fs.rm(folder, { recursive: true, force: true });
        await t.close();
      }
    });

    it("answers sign-ins past its queue 503 at once, and does not count them", async () => {
      // One hash running and one waiting is all this app accepts, so six sign-ins at once overrun
      // it.
      const t = await startTestApp(engine, { passwordHashing: { threads: 1, queueLimit: 1 } });
      try {
        const member = await createMember(t);
        const burst = await Promise.all(
          Array.from({ length: 6 }, (_, index) =>
            signInRequest(t, member.email, "not the password", {
              remoteAddress: `10.2.0.${index}`,
            }),
          ),
        );
        const busy = burst.filter((response) => response.statusCode === 503);
        const statuses = burst.map((response) => response.statusCode).join(", ");
        // Up to four of the six can be refused. Asking for two leaves room for a hash that
        // finishes while the burst is still arriving.
        assert.ok(busy.length >= 2, statuses);
        // Whatever was not refused as busy must be a plain 401; a 429 or a 500 would break the
        // equality.
        assert.equal(
          burst.length - busy.length,
          burst.filter((r) => r.statusCode === 401).length,
          statuses,
        );
        assert.equal(busy[0]?.json().code, "busy");
        assert.equal(busy[0]?.headers["retry-after"], "1");
        // Only the guesses checked count of the address's ten: the rest are still checked.
        for (let guess = 0; guess < 10 - (burst.length - busy.length); guess++)
          assert.equal(
            (
              await signInRequest(t, member.email, "still not it", {
                remoteAddress: "10.2.1.1",
              })
            ).statusCode,
            401,
            `guess ${guess}`,
          );
        // If four of the six were busy, two guesses counted and the loop added eight, which makes
        // ten. The right password is now refused even from a new remote address, so the count
        // belongs to the e-mail address.
        const right = await signInRequest(t, member.email, member.password, {
          remoteAddress: "10.2.1.2",
        });
        assert.equal(right.statusCode, 429, "the ten counted");
      } finally {
        await t.close();
      }
    });
  });
}
