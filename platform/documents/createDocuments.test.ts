/*
 * Drives a live subscription step by step against a store whose requests stay open until the test
 * answers or fails them. A test lets pending promises run with `settle`, acts on a request in
 * `calls`, then settles again before checking what was delivered. `wake` plays the network or the
 * app coming back, and `stop` is the unsubscribe.
 */
import type { CollectionSnapshot } from "@tarnwick/contract";

import { createDocuments } from "./createDocuments";

/**
 * One request as the test sees it: the version it asked after, its abort signal, and the two ways
 * to settle its promise.
 */
type Call = {
  after: number | undefined;
  signal: AbortSignal;
  answer(value: CollectionSnapshot | null): void;
  fail(error: Error): void;
};

/** A document store whose every long-polling request waits for the test to answer it. */
function setUp(retryDelaysMs = [60_000]) {
  const calls: Call[] = [];
  let wake = () => undefined as void;
  const fetchCollection = jest.fn(
    (_collection: string, after: number | undefined, signal: AbortSignal) =>
      new Promise<CollectionSnapshot | null>((resolve, reject) => {
        // An abort rejects the request, as it does with `fetch`, so a dropped request ends instead
        // of hanging.
        signal.addEventListener("abort", () => reject(new Error("aborted")));
        calls.push({ after, signal, answer: resolve, fail: reject });
      }),
  );
  const documents = createDocuments({
    fetchCollection,
    onWake: (listener) => {
      wake = listener;
      return () => (wake = () => undefined);
    },
    retryDelaysMs,
    random: () => 0.5, // a retry waits half its bound, well past the test's settling
    minimumRoundMs: 0,
  });
  const delivered: string[][] = [];
  const errors: string[] = [];
  const stop = documents.subscribe(
    "wods",
    (list) => delivered.push(list.map((document) => document.id)),
    (error) => errors.push(error.message),
  );
  // A zero timer fires only after the promise callbacks already queued, and those they queue in
  // turn, have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `wake` is wrapped so that a call reaches the listener registered at that moment, not the one
  // held when `setUp` returned.
  return { calls, delivered, errors, stop, settle, wake: () => wake(), fetchCollection };
}

const snapshot = (version: number, ...ids: string[]): CollectionSnapshot => ({
  version,
  documents: ids.map((id) => ({ id, data: {} })),
});

it("delivers the collection, then asks after the version it has and delivers each change", async () => {
  const { calls, delivered, settle } = setUp();
  await settle();
  expect(calls[0]!.after).toBeUndefined();
  calls[0]!.answer(snapshot(3, "a"));
  await settle();
  expect(calls[1]!.after).toBe(3);
  calls[1]!.answer(null); // nothing new before the server's time-out
  await settle();
  expect(calls[2]!.after).toBe(3);
  calls[2]!.answer(snapshot(4, "a", "b"));
  await settle();
  expect(delivered).toEqual([["a"], ["a", "b"]]);
  expect(calls[3]!.after).toBe(4);
});

it("after a failure reports it, waits, and is taken up at once by a wake-up, keeping its version", async () => {
  const { calls, delivered, errors, settle, wake } = setUp();
  await settle();
  calls[0]!.answer(snapshot(1, "a"));
  await settle();
  calls[1]!.fail(new Error("Could not reach the server."));
  await settle();
  expect(errors).toEqual(["Could not reach the server."]);
  expect(calls).toHaveLength(2); // waiting out the retry delay

  wake(); // the network is back
  await settle();
  expect(calls).toHaveLength(3);
  expect(calls[2]!.after).toBe(1);
  calls[2]!.answer(snapshot(2, "b"));
  await settle();
  expect(delivered).toEqual([["a"], ["b"]]);
});

it("a wake-up during a wait drops the open request and asks again; unsubscribing stops everything", async () => {
  const { calls, delivered, errors, settle, wake, stop } = setUp();
  await settle();
  calls[0]!.answer(snapshot(5, "a"));
  await settle();
  wake(); // back from the background: the open request may be on a dead connection
  await settle();
  // Request 0 was answered with version 5, so request 1 is the one that was open at the wake-up.
  expect(calls[1]!.signal.aborted).toBe(true);
  expect(calls[2]!.after).toBe(5);
  expect(errors).toEqual([]);

  stop();
  await settle();
  expect(calls[2]!.signal.aborted).toBe(true);
  // The abort has already rejected this promise, so the answer changes nothing and "late" is not
  // delivered.
  calls[2]!.answer(snapshot(6, "late"));
  await settle();
  expect(calls).toHaveLength(3);
  expect(delivered).toEqual([["a"]]);
});
