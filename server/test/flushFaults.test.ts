/*
 * Runs the whole app on SQLite with the log's flush wrapped by flushWith, and checks over HTTP
 * what clients are told while a flush is held or has failed. The module's flags steer the wrapper:
 * holding parks flushes in a list until letGo, failing makes them throw. The tests share one app
 * and one member, and the order matters: the second reads a message stored by the first, and
 * leaves the app refusing writes.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { setTimeout as pause } from "node:timers/promises";
import { idempotencyKeyHeader, routes } from "@tarnwick/contract";
import type { LightMyRequestResponse } from "fastify";
import { importContent } from "../src/content/import.js";
import { FlushFailedError } from "../src/storage/durableCommits.js";
import { chatSecret, createChatter, newClientId, type Chatter } from "./chat/support.js";
import { startTestApp, type TestApp } from "./harness.js";

// The flushes of the log, in the test's hands: held until let go, or failed.
let holding = false;
let failing = false;
const held: (() => void)[] = [];
/**
 * Failing is looked at first and only on entry, so a flush already parked goes on to the real
 * flush once released, whatever the flags say by then.
 */
const flushWith = async (flush: () => Promise<void>) => {
  if (failing)
    throw new FlushFailedError(Object.assign(new Error("EIO: i/o error"), { code: "EIO" }));
  if (holding) await new Promise<void>((resolve) => held.push(resolve));
  return flush();
};
/**
 * Empties the list while taking from it, so no flush is released twice and the next case starts
 * with none held.
 */
const letGo = () => {
  for (const release of held.splice(0)) release();
};

describe("sqlite: answers beside a slow or failed flush of the log", () => {
  let t: TestApp;
  let member: Chatter;
  // Collects the app's log lines so that the failure test can search them for the cause.
  const log: string[] = [];
  before(async () => {
    t = await startTestApp(
      "sqlite",
      { messengerSecret: chatSecret, logLevel: "warn" },
      { flushWith, logStream: { write: (line: string) => void log.push(line) } },
    );
    await importContent(t.storage, t.config.contentDir);
    member = await createChatter(t);
    const started = await t.app.inject({
      method: "POST",
      url: routes.submitAssessment.path,
      headers: member.headers,
      payload: { programId: 11, level: 1, mobilityLevels: [] },
    });
    assert.equal(started.statusCode, 201);
  });
  after(() => t.close());

  // Gives the request 50 ms to answer; false means only that it has not answered yet.
  const isSettled = async (request: Promise<LightMyRequestResponse>) => {
    let done = false;
    void request.then(() => (done = true));
    await pause(50);
    return done;
  };

  it("answers a retry that finds the original's row only once the original is on disk", async () => {
    const chatMessage = { clientId: newClientId(), body: "Sent twice." };
    const completion = { programId: 11, workoutId: 1111, note: "" };
    // Each payload and its headers are built once and sent twice, so the repeat carries the same
    // client id or idempotency key and is taken as a retry.
    const cases = [
      { url: routes.sendMessage.path, headers: member.chat, payload: chatMessage },
      {
        url: routes.submitWorkout.path,
        headers: { ...member.headers, [idempotencyKeyHeader]: `retry-${Date.now()}` },
        payload: completion,
      },
    ];
    for (const { url, headers, payload } of cases) {
      holding = true;
      const send = () => t.app.inject({ method: "POST", url, headers, payload });
      const original = send();
      // Lets the original store its row and reach the held flush before the retry looks for it.
      await pause(20);
      const retry = send();
      assert.equal(await isSettled(retry), false, `${url}: the retry waits for the flush`);
      // Cleared along with the release, since a flush asked for afterwards would otherwise be
      // parked with nobody left to let it go.
      holding = false;
      letGo();
      const [first, again] = await Promise.all([original, retry]);
      assert.equal(first.statusCode, 201, first.body);
      // The retry may answer with either status, but its body must equal the original's.
      assert.ok([200, 201].includes(again.statusCode), again.body);
      assert.deepEqual(again.json(), first.json(), url);
    }
  });

  it("stops taking writes after a failed flush, with the cause logged, and goes on reading", async () => {
    failing = true;
    // Makes a new client id on each call, so every send is a new message and none is answered as a
    // retry.
    const send = () =>
      t.app.inject({
        method: "POST",
        url: routes.sendMessage.path,
        headers: member.chat,
        payload: { clientId: newClientId(), body: "Lost?" },
      });
    const failed = await send();
    assert.equal(failed.statusCode, 503);
    assert.equal(failed.json().code, "storage_unavailable");
    // Level 50 is an error in the log's numbering. The dot does not match a line break, so level,
    // cause and refusal must stand in one log line, in this order.
    assert.match(log.join(""), /"level":50.*EIO: i\/o error.*writes are refused/);
    // From here a flush would work again, so the 503s below come from the app's memory of the
    // failure.
    failing = false;
    for (const refused of [await send(), await send()]) {
      assert.equal(refused.statusCode, 503, "a flush that would succeed now is not tried");
      assert.equal(refused.json().code, "storage_unavailable");
    }
    const read = await t.app.inject({
      method: "GET",
      url: routes.followConversation.path,
      headers: member.chat,
    });
    assert.equal(read.statusCode, 200);
    assert.ok(
      read.json().data.messages.some((message: { body: string }) => message.body === "Sent twice."),
    );
  });
});
