/*
 * Exercises the reminder routes over HTTP on each engine, so both storage back ends must give the
 * same answers. `read` and `write` send a member's own headers, and tests share one app but create
 * fresh members, so one test's choice cannot appear in another. The tests cover a first read,
 * storing, turning off, refused input and a request without a member.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { type ReminderChoice, routes } from "@tarnwick/contract";
import { engines, startTestApp, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";

const read = (t: TestApp, member: TestMember) =>
  t.app.inject({ method: "GET", url: routes.readReminders.path, headers: member.headers });
const write = (t: TestApp, member: TestMember, payload: object) =>
  t.app.inject({
    method: "PUT",
    url: routes.writeReminders.path,
    headers: member.headers,
    payload,
  });

/**
 * The days are out of order on purpose, so the stored answer can show that the server sorts them:
 * `[5, 1, 3]` comes back as `[1, 3, 5]`.
 */
const chosen: ReminderChoice = { days: [5, 1, 3], time: "06:45", timeZone: "America/New_York" };

for (const engine of engines) {
  describe(`reminders to train on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("are nothing until chosen, then the choice, Monday first, for that member only", async () => {
      const [alice, bob] = [await createMember(t), await createMember(t)];
      assert.deepEqual((await read(t, alice)).json(), { data: null });

      const written = await write(t, alice, chosen);
      assert.equal(written.statusCode, 200, written.body);
      const stored = { ...chosen, days: [1, 3, 5] };
      assert.deepEqual(written.json(), { data: stored });
      assert.deepEqual((await read(t, alice)).json(), { data: stored });
      // A second member still reads null, so the choice is kept per member.
      assert.deepEqual((await read(t, bob)).json(), { data: null });

      // No days is a valid choice that means off. The time and zone stay stored, so turning
      // reminders on again need not ask for them.
      const off = { ...stored, days: [] };
      assert.equal((await write(t, alice, off)).statusCode, 200);
      assert.deepEqual((await read(t, alice)).json(), { data: off }, "off keeps the time");
    });

    it("refuses a choice it cannot read, and keeps the one before", async () => {
      const member = await createMember(t);
      // Puts a known choice in place, which the final read must find unchanged after all the
      // refusals.
      await write(t, member, chosen);
      // All rows but the last change or add one field of a valid choice, so the message pattern
      // ties the 400 to that field. Days run from 1 to 7, which makes 0 and 8 the nearest wrong
      // values, and 24:00 is just past the last valid hour.
      const refusals: [string, object, RegExp][] = [
        ["a day before Monday", { ...chosen, days: [0] }, /days/],
        ["a day after Sunday", { ...chosen, days: [8] }, /days/],
        ["a day twice", { ...chosen, days: [2, 2] }, /repeat/],
        ["a time without its leading zero", { ...chosen, time: "7:00" }, /HH:MM/],
        ["an hour past the day", { ...chosen, time: "24:00" }, /HH:MM/],
        ["an unknown time zone", { ...chosen, timeZone: "Mars/Olympus" }, /time zone/],
        ["a field it does not know", { ...chosen, sound: "bell" }, /sound|unrecognized/i],
        ["no time zone", { days: [1], time: "07:00" }, /timeZone/],
      ];
      for (const [what, payload, message] of refusals) {
        const response = await write(t, member, payload);
        assert.equal(response.statusCode, 400, `${what}: ${response.body}`);
        assert.match((response.json() as { message: string }).message, message, what);
      }
      assert.deepEqual((await read(t, member)).json(), { data: { ...chosen, days: [1, 3, 5] } });
    });

    it("are refused without a member", async () => {
      // The payload is valid and only the member's headers are absent, so 401 can come only from
      // the missing identity.
      const response = await t.app.inject({
        method: "PUT",
        url: routes.writeReminders.path,
        payload: chosen,
      });
      assert.equal(response.statusCode, 401);
    });
  });
}
