/*
 * Drives the identity through sign-in, token renewal, restore, sign-out and account deletion, with
 * the network, the token store and the clock all held in memory. A test queues replies by path
 * before the call that needs them; `fetchMock` takes them in order and records each request in
 * `calls`, where tests check bodies, headers and counts. `setUp` builds a fresh identity with its
 * own store and clock, while `calls` and `replies` are shared by the tests and emptied before each
 * one.
 */
import { unreachableMessage, unreadableMessage } from "../http";
import { createIdentity, type RefreshTokenKeeper } from "./createIdentity";
import type { IdentityUser } from "./types";

/**
 * `raw` wins over `body` and goes out as it stands, for answers that are not JSON; "network-down"
 * makes the fetch itself reject.
 */
type Reply = { status: number; body?: unknown; raw?: string } | "network-down";

const calls: { path: string; init: RequestInit }[] = [];
/**
 * Keyed by URL path. Each request removes the first reply of its queue, so two calls to one path
 * need two entries.
 */
let replies: Record<string, Reply[]> = {};

/**
 * The request is recorded before its reply is looked up, so failed attempts count in `calls` too.
 * A missing reply also rejects the fetch, and can therefore look like an unreachable server to the
 * code under test.
 */
const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
  const path = new URL(url).pathname;
  calls.push({ path, init });
  const reply = replies[path]?.shift();
  if (!reply) throw new Error(`no reply prepared for ${path}`);
  if (reply === "network-down") throw new TypeError("Failed to fetch");
  const text = reply.raw ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
  return {
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    headers: new Headers(),
    text: async () => text,
  };
});

/**
 * Serves sign-in and refresh alike. The refresh token is derived from the ID token, so
 * `session("t1")` stores "refresh-t1" and a test can tell which answer was kept. `expiresIn` is in
 * seconds, while the test clock runs in milliseconds.
 */
const session = (idToken: string, expiresIn = 3600) => ({
  status: 200,
  body: {
    idToken,
    expiresIn,
    refreshToken: `refresh-${idToken}`,
    user: { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" },
  },
});

/**
 * The casts widen the defaults, so that a test may pass a stored token, other credentials or a
 * last member.
 */
function setUp({
  stored = null as string | null,
  credentials = "omit" as RequestCredentials,
  lastMember = null as IdentityUser | null,
} = {}) {
  let known = lastMember;
  let refreshToken = stored;
  // Only `advance` moves this clock, so a token's expiry does not depend on how long the test
  // runs.
  let now = 1_000_000;
  const keeper: RefreshTokenKeeper = {
    credentials,
    hasStoredSession: async () => refreshToken !== null,
    // Becomes the body of the refresh and sign-out requests; with nothing stored it is an empty
    // object.
    sessionRequest: async () => (refreshToken ? { refreshToken } : {}),
    keep: async (answer) => {
      // An answer without a refresh token leaves the stored one in place.
      refreshToken = answer.refreshToken ?? refreshToken;
    },
    forget: jest.fn(async () => {
      refreshToken = null;
    }),
    deviceToken: async () => null,
  };
  const identity = createIdentity({
    keeper,
    now: () => now,
    lastMember: {
      read: async () => known,
      write: async (user) => {
        known = user;
      },
    },
  });
  return {
    identity,
    keeper,
    // Functions rather than values, because these variables change after `setUp` has returned.
    lastMember: () => known,
    storedToken: () => refreshToken,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * `initialize` gives no promise to await. A zero timer fires after the promise callbacks already
 * queued, which is enough here because the fakes answer without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pathsCalled = () => calls.map((call) => call.path);

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, which `mockReset` would
  // remove.
  fetchMock.mockClear();
  calls.length = 0;
  replies = {};
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe("sign-in", () => {
  it("reports the member and hands out the ID token without asking the server again", async () => {
    const { identity, storedToken } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1")];
    const seen: unknown[] = [];
    identity.subscribe((state) => seen.push(state.user?.uid ?? null));

    const user = await identity.signInWithEmailAndPassword("alex@example.com", "pw");

    expect(user).toEqual({ uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" });
    expect(identity.getState()).toMatchObject({ user, isLoading: false, error: null });
    // Exactly one entry: subscribing does not report the signed-out state, and the sign-in reports
    // once.
    expect(seen).toEqual(["u-1"]);
    expect(await identity.getIdToken()).toBe("t1");
    expect(pathsCalled()).toEqual(["/v1/identity/sign-in"]);
    expect(storedToken()).toBe("refresh-t1");
  });

  // Valid JSON of the wrong shape must read the same to the member as text that is no JSON at all.
  it.each<[string, Reply, string]>([
    [
      "a refused password",
      {
        status: 401,
        body: {
          code: "invalid_credentials",
          message: "The e-mail address or password is incorrect.",
        },
      },
      "The e-mail address or password is incorrect.",
    ],
    ["no network", "network-down", unreachableMessage],
    ["a body that is not JSON", { status: 200, raw: "<html>" }, unreadableMessage],
    ["a JSON answer that is not a session", { status: 200, body: { ok: true } }, unreadableMessage],
    [
      "a 500 without the error shape",
      { status: 500, raw: "oops" },
      "The server could not complete the request (status 500).",
    ],
  ])("fails with a readable message on %s and stays signed out", async (_label, reply, message) => {
    const { identity } = setUp();
    replies["/v1/identity/sign-in"] = [reply];
    await expect(identity.signInWithEmailAndPassword("a@b.c", "x")).rejects.toThrow(message);
    expect(identity.getState().user).toBeNull();
  });
});

describe("ID tokens", () => {
  it("refreshes an expired token once for several callers at the same moment", async () => {
    const { identity, advance } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1", 60)];
    // Only one refresh is prepared, so a second request from any of the three callers would find
    // the queue empty and fail.
    replies["/v1/identity/session/refresh"] = [session("t2")];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    // 61 s have passed on a token that lasts 60 s.
    advance(61_000);

    const tokens = await Promise.all([
      identity.getIdToken(),
      identity.getIdToken(),
      identity.getIdToken(),
    ]);

    expect(tokens).toEqual(["t2", "t2", "t2"]);
    expect(pathsCalled().filter((path) => path.endsWith("/refresh"))).toHaveLength(1);
    // `calls[0]` is the sign-in, so `calls[1]` is the refresh, carrying the token that the sign-in
    // stored.
    expect(JSON.parse(String(calls[1]?.init.body))).toEqual({ refreshToken: "refresh-t1" });
  });

  it("renews a little before the server would refuse the token", async () => {
    const { identity, advance } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1", 3600)];
    replies["/v1/identity/session/refresh"] = [session("t2")];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    // After 3,590 of 3,600 seconds the token has 10 s left and must already be replaced.
    advance(3590_000);
    expect(await identity.getIdToken()).toBe("t2");
  });

  it("refuses to give a token when nobody is signed in, without calling the server", async () => {
    const { identity } = setUp();
    await expect(identity.getIdToken()).rejects.toThrow("Nobody is signed in.");
    expect(calls).toHaveLength(0);
  });

  it("signs the member out when the server refuses the refresh, but not when it is out of reach", async () => {
    const { identity, advance, keeper } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1", 60)];
    // Each `getIdToken` below uses up one entry: first the lost network, then the refusal.
    replies["/v1/identity/session/refresh"] = [
      "network-down",
      { status: 401, body: { code: "session_revoked", message: "Sign in again to continue." } },
    ];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    advance(61_000);

    await expect(identity.getIdToken()).rejects.toThrow(unreachableMessage);
    expect(identity.getState().user).not.toBeNull();

    await expect(identity.getIdToken()).rejects.toThrow("Sign in again to continue.");
    expect(identity.getState().user).toBeNull();
    expect(keeper.forget).toHaveBeenCalled();
  });
});

describe("restoring a stored sign-in", () => {
  it("is loading until the refresh answers, then reports the member", async () => {
    const { identity } = setUp({ stored: "refresh-old" });
    replies["/v1/identity/session/refresh"] = [session("t9")];
    identity.initialize();
    // A second call must not start a second refresh; the single path expected at the end proves
    // it.
    identity.initialize();
    // Read before anything is awaited, so the refresh cannot have answered yet.
    expect(identity.getState().isLoading).toBe(true);
    await settle();
    expect(identity.getState()).toMatchObject({ isLoading: false, user: { uid: "u-1" } });
    expect(pathsCalled()).toEqual(["/v1/identity/session/refresh"]);
  });

  // The last column is the refresh token left in the store. Only the refusal clears it; the other
  // two failures say nothing about whether the session still holds.
  it.each<[string, Reply, string | null]>([
    [
      "a refused session forgets it",
      { status: 401, body: { code: "x", message: "Sign in again to continue." } },
      null,
    ],
    ["an unreachable server keeps it for the next start", "network-down", "refresh-old"],
    ["a malformed answer keeps it", { status: 200, raw: "{" }, "refresh-old"],
  ])("ends signed out with an error: %s", async (_label, reply, kept) => {
    const { identity, storedToken } = setUp({ stored: "refresh-old" });
    replies["/v1/identity/session/refresh"] = [reply];
    identity.initialize();
    await settle();
    expect(identity.getState()).toMatchObject({ isLoading: false, user: null });
    expect(identity.getState().error).toBeInstanceOf(Error);
    expect(storedToken()).toBe(kept);
  });

  it("opens without network as the member last signed in here, until the server ends the session", async () => {
    const alex = { uid: "u-1", email: "alex@example.com", displayName: "Alex Morgan" };
    const { identity, lastMember } = setUp({ stored: "refresh-old", lastMember: alex });
    // `initialize` takes the first entry, and the two `getIdToken` calls take the second and
    // third.
    replies["/v1/identity/session/refresh"] = [
      "network-down",
      "network-down",
      { status: 401, body: { code: "x", message: "Sign in again to continue." } },
    ];
    identity.initialize();
    await settle();
    // With a last member known, the failed restore leaves no error, unlike the same failure in the
    // table above.
    expect(identity.getState()).toEqual({ user: alex, isLoading: false, error: null });
    // No token yet: a request goes without one and fails like any other offline.
    await expect(identity.getIdToken()).rejects.toThrow(unreachableMessage);
    await expect(identity.getIdToken()).rejects.toThrow("Sign in again to continue.");
    expect(identity.getState().user).toBeNull();
    // The remembered member must go too, or the next offline start would open as someone whose
    // session has ended.
    expect(lastMember()).toBeNull();
  });

  it("asks nothing of the server when no sign-in is stored", async () => {
    const { identity } = setUp();
    identity.initialize();
    await settle();
    expect(identity.getState()).toEqual({ user: null, isLoading: false, error: null });
    expect(calls).toHaveLength(0);
  });

  it("lets a sign-in made during a slow restore stand", async () => {
    const { identity } = setUp({ stored: "refresh-old" });
    type FetchAnswer = Awaited<ReturnType<typeof fetchMock>>;
    // A placeholder until the promise below is created and puts its own `resolve` here.
    let answerRestore: (value: FetchAnswer) => void = () => undefined;
    replies["/v1/identity/sign-in"] = [session("fresh")];
    // Applies to the next fetch only, and bypasses `calls` and `replies`. The sign-in after it
    // gets its queued reply as usual.
    fetchMock.mockImplementationOnce(
      () => new Promise<FetchAnswer>((resolve) => (answerRestore = resolve)),
    );
    identity.initialize();
    // Lets the restore reach its fetch first; otherwise the sign-in could take the held answer.
    await settle();
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/refresh$/);
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    // This late 401 belongs to the old session. Applied to the current state, it would sign out
    // the member who has just signed in.
    answerRestore({
      ok: false,
      status: 401,
      headers: new Headers(),
      text: async () => JSON.stringify({ code: "x", message: "gone" }),
    });
    await settle();
    expect(identity.getState().user?.uid).toBe("u-1");
    expect(await identity.getIdToken()).toBe("fresh");
  });
});

describe("sign-out", () => {
  it("ends the session at the server and forgets it on the device", async () => {
    const { identity, storedToken } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1")];
    replies["/v1/identity/session/sign-out"] = [{ status: 204 }];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    await identity.signOut();
    expect(identity.getState().user).toBeNull();
    expect(storedToken()).toBeNull();
    // The refresh token has to be read for this request before the device forgets it.
    expect(JSON.parse(String(calls[1]?.init.body))).toEqual({ refreshToken: "refresh-t1" });
  });

  it("on the device, forgets the session even when the server is out of reach", async () => {
    const { identity } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1")];
    replies["/v1/identity/session/sign-out"] = ["network-down"];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    await identity.signOut();
    expect(identity.getState().user).toBeNull();
  });

  it("in the browser, stays signed in when the server that holds the cookie cannot be reached", async () => {
    // With "include" the session sits in a cookie that the server must end, so a failed call has
    // to reject and leave the member signed in. The default "omit" used in the test above signs
    // out regardless.
    const { identity } = setUp({ credentials: "include" });
    replies["/v1/identity/sign-in"] = [session("t1")];
    replies["/v1/identity/session/sign-out"] = ["network-down"];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");
    await expect(identity.signOut()).rejects.toThrow(unreachableMessage);
    expect(identity.getState().user).not.toBeNull();
    expect(calls[0]?.init.credentials).toBe("include");
  });
});

describe("account deletion", () => {
  it("deletes with the member's token and signs out; a refusal keeps the member signed in", async () => {
    const { identity } = setUp();
    replies["/v1/identity/sign-in"] = [session("t1")];
    replies["/v1/identity/account"] = [
      { status: 503, body: { code: "unavailable", message: "Try again later." } },
      { status: 204 },
    ];
    await identity.signInWithEmailAndPassword("alex@example.com", "pw");

    await expect(identity.deleteAccount()).rejects.toThrow("Try again later.");
    expect(identity.getState().user).not.toBeNull();

    await identity.deleteAccount();
    expect(identity.getState().user).toBeNull();
    // `calls[0]` is the sign-in and `calls[1]` the refused deletion, so `calls[2]` is the one that
    // succeeded.
    const headers = calls[2]?.init.headers as Record<string, string>;
    expect(headers.Authorization).toBe("Bearer t1");
    expect(calls[2]?.init.method).toBe("DELETE");
  });
});
