import { createHttp, HttpError } from "../platform/http";
import type { AuthListener, AuthState } from "../platform/identity/types";
import { fakeNetwork, type FakeReply } from "../test/fakeNetwork";
import { memoryStorage } from "../test/memoryStorage";
import { createKeptAnswers } from "./keptAnswers";
import { createRepository } from "./Repository";

/** Whoever the identity service says is signed in, changed by the test. */
function members(uid: string | null) {
  // `isLoading` stays false throughout, because the repository ignores identity changes while it
  // is true.
  let state: AuthState = {
    user: uid ? { uid, email: `${uid}@example.test`, displayName: null } : null,
    isLoading: false,
    error: null,
  };
  const listeners = new Set<AuthListener>();
  return {
    getState: () => state,
    subscribe: (listener: AuthListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn(next: string | null) {
      // The state is replaced before the listeners run, so `getState` and the state they receive
      // agree.
      state = { ...state, user: next ? { uid: next, email: "", displayName: null } : null };
      for (const listener of listeners) listener(state);
    },
  };
}

/** The real client over replies the test lines up, keeping on a device of its own. */
function setUp(replies: FakeReply[], signedIn = members("m1"), storage = memoryStorage()) {
  const network = fakeNetwork(...replies);
  let wake = () => undefined as void;
  const repository = createRepository({
    http: createHttp({ baseUrl: "http://api.test", fetch: network.fetch }),
    identity: { getIdToken: async () => "token" },
    logError: () => undefined,
    offline: {
      storage,
      members: signedIn,
      // The repository registers its handler while it is being created, so once `setUp` returns,
      // `wake` reaches that handler and not the placeholder.
      onWake: (listener) => {
        wake = listener;
        return () => undefined;
      },
      // A fixed key lets a test name the header value it expects.
      newKey: () => "key-1",
      // Runs the write at once instead of putting it off; its storage promises still need a
      // `settle`.
      later: (write) => write(),
    },
  });
  return { repository, storage, signedIn, wake: () => wake(), sent: network.sent };
}

const programs = { status: 200, body: { data: { programs: ["kept"] } } } as const;
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, which
 * lets work nobody awaits move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it.each<[string, FakeReply, "kept" | "refused" | "unreachable"]>([
  ["the network down: the kept answer", "down", "kept"],
  [
    "a 404: refused, never the kept answer",
    { status: 404, body: { code: "x", message: "No." } },
    "refused",
  ],
  ["a 500: refused too", { status: 500, body: { code: "x", message: "Broken." } }, "refused"],
])("a read after %s", async (_case, reply, outcome) => {
  // The first read always succeeds, so a kept answer is there in each case. The 404 and 500 rows
  // thus show that it is passed over, not that it is missing.
  const { repository } = setUp([programs, reply]);
  await repository.get("/program/list");
  await settle();
  const second = repository.get("/program/list");
  if (outcome === "kept") {
    // The repository makes up this 200 itself, as the network gave no status; the data is the
    // whole body of the first answer.
    expect(await second).toEqual({ status: 200, data: programs.body });
    expect(repository.offline.isShowingKept()).toBe(true);
  } else {
    await expect(second).rejects.toBeInstanceOf(HttpError);
    expect(repository.offline.isShowingKept()).toBe(false);
  }
});

it("keeps answers per member and request, fails as ever without one, and asks again on wake", async () => {
  const signedIn = members("m1");
  // In order: the first program list, the workout list that fails, the program list served from
  // the device, the second member's failing read, and that member's read that succeeds.
  const { repository, wake } = setUp(
    [programs, "down", "down", "down", { status: 200, body: { data: { programs: [] } } }],
    signedIn,
  );
  await repository.get("/program/list");
  await settle();
  // Another query of the same path was never seen.
  await expect(repository.get("/workout/list-by-program", { programId: 2 })).rejects.toMatchObject({
    kind: "unreachable",
  });
  // Needed before the wake below: `onRetry` listeners are called only while a kept answer is
  // showing.
  expect(await repository.get("/program/list")).toMatchObject({ data: programs.body });

  const retries = jest.fn();
  repository.offline.onRetry(retries);
  wake();
  expect(retries).toHaveBeenCalledTimes(1);

  // Another member on this device sees nothing of the first one's.
  signedIn.signIn("m2");
  // Kept answers are looked up by member as well as by request, so m2 has none for this path and
  // the network error comes through.
  await expect(repository.get("/program/list")).rejects.toMatchObject({ kind: "unreachable" });
  // A read that reaches the server takes the bar away.
  await repository.get("/program/list");
  expect(repository.offline.isShowingKept()).toBe(false);
});

it("asks again on wake after a read that found neither the network nor a kept answer, until one is answered", async () => {
  const { repository, wake } = setUp(["down", { status: 200, body: { data: { entries: [] } } }]);
  const retries = jest.fn();
  repository.offline.onRetry(retries);
  wake();
  expect(retries).not.toHaveBeenCalled();

  await expect(repository.get("/history")).rejects.toMatchObject({ kind: "unreachable" });
  expect(repository.offline.isShowingKept()).toBe(false);
  wake();
  expect(retries).toHaveBeenCalledTimes(1);

  await repository.get("/history");
  wake();
  expect(retries).toHaveBeenCalledTimes(1);
});

it("deletes the member's kept answers and queued writes when they sign out", async () => {
  const { repository, storage, signedIn } = setUp([programs, "down"]);
  await repository.get("/program/list");
  const queued = await repository.submit("/workout/complete", {
    programId: 1,
    workoutId: 2,
    note: "later",
  });
  expect(queued.kind).toBe("queued");
  // Lets the writes reach storage first; otherwise the empty storage checked at the end would
  // prove nothing.
  await settle();
  expect([...storage.values.keys()].sort()).toEqual([
    "@tarnwick/kept/m1",
    "@tarnwick/kept/m1//program/list",
    "@tarnwick/outbox/m1",
  ]);

  // The member changes from m1 to nobody, which makes the repository forget m1. The deletion is
  // not awaited, hence the `settle` after it.
  signedIn.signIn(null);
  await settle();
  expect([...storage.values.keys()]).toEqual([]);
});

it("sends a queued write with its idempotency key when the network returns", async () => {
  // The first reply fails the direct attempt, which queues the write; the second answers the
  // delivery after the wake.
  const { repository, wake, sent } = setUp(["down", { status: 201, body: { data: {} } }]);
  const delivered = jest.fn();
  repository.offline.onDelivered(delivered);
  await repository.submit("/workout/complete", { programId: 1, workoutId: 2, note: "n" });
  expect(repository.offline.pendingWrites()).toHaveLength(1);

  wake();
  // The wake handler starts the delivery without waiting for it, so the test gives it two turns.
  await settle();
  await settle();
  expect(delivered).toHaveBeenCalledTimes(1);
  expect(repository.offline.pendingWrites()).toEqual([]);
  // Both the failed attempt and the delivery are recorded. They carry the same key, by which a
  // server can tell a repeat from a new write.
  expect(sent.map((request) => request.headers["Idempotency-Key"])).toEqual(["key-1", "key-1"]);
});

it("stays within its budget, dropping the answers written longest ago", async () => {
  const storage = memoryStorage();
  let clock = 0;
  const kept = createKeptAnswers({
    storage,
    budget: 25,
    later: (write) => write(),
    // Ticks on every call, so two writes never share a time and their age does not depend on the
    // real clock.
    now: () => ++clock,
  });
  kept.remember("m1", "a", "x".repeat(10));
  kept.remember("m1", "b", "y".repeat(10));
  await kept.recall("m1", "b");
  kept.remember("m1", "c", "z".repeat(10));
  // Too big for the whole budget: not kept, and it pushes nothing out.
  kept.remember("m1", "huge", "w".repeat(40));
  await kept.recall("m1", "c");
  expect(await kept.recall("m1", "a")).toBeUndefined();
  expect(await kept.recall("m1", "b")).toBe("y".repeat(10));
  expect(await kept.recall("m1", "c")).toBe("z".repeat(10));
  expect(await kept.recall("m1", "huge")).toBeUndefined();
});

it("keeps copies of answers that come outside reads for the member, and forgets them at sign-out", async () => {
  const signedIn = members("m1");
  const { repository } = setUp([], signedIn);
  repository.keptCopies.remember("documents/wods", [{ id: "today", data: {} }]);
  await settle();
  expect(await repository.keptCopies.recall("documents/wods")).toEqual([{ id: "today", data: {} }]);

  signedIn.signIn(null);
  await settle();
  expect(await repository.keptCopies.recall("documents/wods")).toBeUndefined();
  signedIn.signIn("m1");
  await settle();
  expect(await repository.keptCopies.recall("documents/wods")).toBeUndefined();
});
