/*
 * Drives the document hub directly over a one-document collection in memory, counting loads to
 * show what waiting and changes cost. A case opens waits with `next`, moves the version in the
 * shared state, and tells the hub through `changed` or `resync`; the waits then settle through
 * their `answer`. Each case builds its own hub and closes it at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { CollectionSnapshot } from "@tarnwick/contract";
import { DocumentHub } from "../../src/documents/hub.js";

/** A hub over an in-memory collection whose reads are counted. */
function hubOver(waitMs = 60_000, waitsPerOwner = 10_000) {
  const state = { version: 1, reads: 0 };
  const hub = new DocumentHub({
    collections: ["wods"],
    load: async (): Promise<CollectionSnapshot> => {
      state.reads++;
      // Yielding a turn keeps a load in flight for a while, so that further notices can arrive
      // during it.
      await new Promise((resolve) => setImmediate(resolve));
      return { version: state.version, documents: [{ id: "a", data: { v: state.version } }] };
    },
    // Does not touch the read counter, so comparing versions on a resync costs no counted read.
    loadVersions: async () => new Map([["wods", state.version]]),
    waitMs,
    waitsPerOwner,
    log: { warn: () => undefined },
  });
  return { hub, state };
}

describe("the document hub", () => {
  it("reads a change once for all its waiting subscribers, and reads nothing while they wait", async () => {
    const { hub, state } = hubOver();
    await hub.snapshot("wods");
    const waiting = Array.from({ length: 1000 }, () => hub.next("wods", 1));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(hub.waiting, 1000);
    assert.equal(state.reads, 1);

    state.version = 2;
    hub.changed("wods");
    hub.changed("wods"); // a second notice while the first read runs adds one read, not one per notice
    hub.changed("wods");
    const bodies = await Promise.all(waiting.map((pending) => pending.answer));
    // Compared by identity: all 1000 waits must receive the very same object, not equal copies.
    assert.ok(
      bodies.every((body) => body === bodies[0]),
      "one serialised answer for all",
    );
    assert.equal(JSON.parse(bodies[0]?.json.toString() ?? "null").data.version, 2);
    // One read for the first snapshot, one for the first notice and at most one more for the
    // notices that came during it: 3.
    assert.ok(state.reads <= 3, `${state.reads} reads`);
    assert.equal(hub.waiting, 0);
    hub.close();
  });

  it("compares versions on resync and reads again only a collection that moved", async () => {
    const { hub, state } = hubOver();
    await hub.snapshot("wods");
    await hub.resync();
    assert.equal(state.reads, 1);
    const pending = hub.next("wods", 1);
    await new Promise((resolve) => setImmediate(resolve));
    // The version moves without a `changed` call, so only the resync can discover it.
    state.version = 3;
    await hub.resync();
    assert.equal(JSON.parse((await pending.answer)?.json.toString() ?? "null").data.version, 3);
    hub.close();
  });

  it("ends a member's oldest wait with nothing new once they hold more than their share, and no one else's", async () => {
    const { hub } = hubOver(60_000, 2);
    await hub.snapshot("wods");
    const others = hub.next("wods", 1, "bo");
    const first = hub.next("wods", 1, "ana");
    await new Promise((resolve) => setImmediate(resolve));
    // With a share of 2, Ana's third wait is one too many, and her first ends with null.
    const later = [hub.next("wods", 1, "ana"), hub.next("wods", 1, "ana")];
    assert.equal(await first.answer, null);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(hub.waiting, 3, "ana's two newest and bo's one still wait");
    hub.close();
    await Promise.all([others.answer, ...later.map((pending) => pending.answer)]);
  });
});
