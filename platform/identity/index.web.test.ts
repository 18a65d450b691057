/*
 * Plays page loads of the web identity over a Map that stands for the browser's storage. Each
 * freshPage call loads the identity module anew while the Map carries over, which is what a reload
 * does: memory is lost and the signed-in mark survives. The tests then check which requests a
 * start sends and when the mark goes.
 */
import type { Identity } from "./types";

const session = {
  idToken: "id-token-1",
  expiresIn: 3600,
  user: { uid: "u-1", email: "alex@example.com", displayName: null },
};

/** A browser's page storage, a fresh page's identity and the requests it sends. */
function freshPage(saved: Map<string, string>) {
  const storage = {
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
    removeItem: (key: string) => void saved.delete(key),
  };
  Object.defineProperty(globalThis, "window", {
    value: { ...globalThis.window, localStorage: storage },
    configurable: true,
  });
  const sent: string[] = [];
  // Read at each request rather than when the page is made, so refuseRefresh works if called
  // before initialize.
  let refreshStatus = 200;
  global.fetch = jest.fn(async (url: string) => {
    const path = new URL(String(url)).pathname;
    sent.push(path);
    const status = path.endsWith("/refresh")
      ? refreshStatus
      : path.endsWith("/sign-out")
        ? 204
        : 200;
    const body =
      status === 401
        ? { code: "invalid_refresh_token", message: "Sign in again to continue." }
        : session;
    return {
      ok: status < 300,
      status,
      headers: new Headers(),
      text: async () => (status === 204 ? "" : JSON.stringify(body)),
    };
  }) as unknown as typeof fetch;
  let identity!: Identity;
  // A separate module registry gives this page its own closure: no ID token, no user and
  // isInitialized false. A plain import would hand back the identity of the page before.
  jest.isolateModules(() => {
    identity = (require("./index.web") as { default: Identity }).default;
  });
  // Call it after initialize, which sets isLoading at once; before that the state is already idle
  // and this resolves immediately.
  const settled = () =>
    new Promise<void>((resolve) => {
      if (!identity.getState().isLoading) return resolve();
      const stop = identity.subscribe((state) => {
        if (!state.isLoading) {
          stop();
          resolve();
        }
      });
    });
  return { identity, sent, settled, refuseRefresh: () => (refreshStatus = 401) };
}

const originalWindow = globalThis.window;
afterAll(() => {
  Object.defineProperty(globalThis, "window", { value: originalWindow, configurable: true });
});

describe("the web session's signed-in mark", () => {
  it("keeps a first visit from asking to refresh, and lets a later one restore the session", async () => {
    const saved = new Map<string, string>();
    const first = freshPage(saved);
    first.identity.initialize();
    await first.settled();
    // The empty Map answers null for the mark, so restore ends before any refresh.
    expect(first.sent).toEqual([]);
    await first.identity.signInWithEmailAndPassword("alex@example.com", "pw");
    expect([...saved.values()]).toEqual(["1"]);

    const reload = freshPage(saved);
    reload.identity.initialize();
    await reload.settled();
    expect(reload.sent).toEqual(["/v1/identity/session/refresh"]);
    expect(reload.identity.getState().user?.uid).toBe("u-1");
  });

  it("is taken away by a sign-out, and by a refused refresh", async () => {
    const saved = new Map<string, string>();
    const page = freshPage(saved);
    await page.identity.signInWithEmailAndPassword("alex@example.com", "pw");
    await page.identity.signOut();
    expect(saved.size).toBe(0);

    await page.identity.signInWithEmailAndPassword("alex@example.com", "pw");
    const reload = freshPage(saved);
    reload.refuseRefresh();
    reload.identity.initialize();
    await reload.settled();
    // The 401 has to arrive as a signedOut error, because isSessionRefused lists only 400 and 403
    // by status; then endSession clears the mark.
    expect(saved.size).toBe(0);
    expect(reload.identity.getState().user).toBeNull();
  });
});
