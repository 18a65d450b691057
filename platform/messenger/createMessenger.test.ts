/*
 * Exercises createMessenger with a fake identity service, a Map as the secure store and an HTTP
 * core answered route by route. A test scripts the routes it cares about, signs a member in
 * through the fake, and reads the outcome from the recorded calls and the conversation state. The
 * live follow runs from set-up until stop(), so a follow route left unscripted behaves like a long
 * poll with no news. Together the tests pin down whose conversation is shown, how the visitor's
 * token reaches the member's login, and when the user hash is fetched or dropped.
 */
import type { RouteName } from "@tarnwick/contract/routes";

import { createFakeIdentity } from "../../test/fakeIdentity";
import { type Http, type HttpResponse, HttpError } from "../http";
import { createMessenger, visitorTokenKey } from "./createMessenger";

type Input = {
  body?: unknown;
  headers?: Record<string, string>;
  query?: object;
  signal?: AbortSignal;
};
type Handler = (input: Input) => HttpResponse | Promise<HttpResponse>;

/** A long poll the server does not answer until the client stops it. */
const waitForever = (input: Input) =>
  new Promise<HttpResponse>((_resolve, reject) =>
    input.signal?.addEventListener("abort", () => reject(new Error("stopped"))),
  );

/** Answers the first `times` calls by `handler`, then waits like a server with nothing new. */
const first =
  (times: number, handler: Handler): Handler =>
  (input) =>
    times-- > 0 ? handler(input) : waitForever(input);

/** An HTTP core that answers each route by the test's handler; a route without one waits until stopped. */
function fakeHttp(handlers: Partial<Record<RouteName, Handler>>) {
  // Calls are recorded before they are answered, so refused and still open ones count too.
  const calls: { name: RouteName; input: Input }[] = [];
  const call = jest.fn(async (name: RouteName, input: Input) => {
    calls.push({ name, input });
    return (handlers[name] ?? waitForever)(input);
  });
  return { http: { call, request: jest.fn() } as unknown as Http, calls };
}

const emptyPage = {
  status: 200,
  body: { data: { lastSeq: 0, readSeq: 0, unreadCount: 0, messages: [] } },
};
/**
 * The client id goes back as it was sent, because the conversation matches its waiting entry by
 * it. The number is 1 unless given.
 */
const stored = (clientId: string, body: string, seq = 1) => ({
  status: 201,
  body: { data: { seq, clientId, from: "member", coachName: null, body, sentAt: 5 } },
});

/** The backend's user hash for each time the messenger asks: "hash-1", then "hash-2"… */
function userHashes() {
  // The number in the hash tells a reused hash from a newly fetched one.
  let asked = 0;
  return jest.fn(async () => `hash-${++asked}`);
}

function setUp(handlers: Partial<Record<RouteName, Handler>>) {
  const { http, calls } = fakeHttp(handlers);
  const fetchUserHash = userHashes();
  // Nobody is signed in at first, so the messenger opens on the visitor's conversation.
  const fake = createFakeIdentity({ user: null, isLoading: false, error: null });
  const secrets = new Map<string, string>();
  let ids = 0;
  const messenger = createMessenger({
    http,
    identity: fake.identity,
    secureStore: {
      getItem: async (key) => secrets.get(key) ?? null,
      setItem: async (key, value) => void secrets.set(key, value),
      deleteItem: async (key) => void secrets.delete(key),
    },
    newClientId: () => `client-id-${++ids}`,
    fetchUserHash,
    log: () => undefined,
    onWake: () => () => undefined,
    minimumRoundMs: 0,
  });
  // Following starts when a listener subscribes; without this one no read would go out. stop()
  // removes it, and with no listener left the conversation stops.
  const stop = messenger.subscribeConversation(() => undefined);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const named = (name: RouteName) => calls.filter((call) => call.name === name);
  return { messenger, fake, secrets, calls, named, settle, stop, fetchUserHash };
}

it("starts a visitor's conversation at their first message, and the member's login on this device takes it over", async () => {
  const { messenger, fake, secrets, named, settle, stop } = setUp({
    startVisitor: () => ({ status: 201, body: { data: { visitorToken: "visitor-token-1" } } }),
    sendVisitorMessage: ({ body }) =>
      stored((body as { clientId: string }).clientId, (body as { body: string }).body),
    messengerLogin: () => ({
      status: 200,
      body: { data: { userId: "u-1", email: null, name: null } },
    }),
  });
  await settle();
  expect(messenger.getConversation()).toMatchObject({
    mode: "visitor",
    isLoaded: true,
    entries: [],
  });
  expect(named("followVisitorConversation")).toHaveLength(0); // nothing to follow before the first message

  // With no token stored yet, the send first gets one from startVisitor, then carries it in its
  // Authorization header.
  await messenger.sendMessage("Do you coach beginners?");
  expect(messenger.getConversation().entries).toMatchObject([
    { body: "Do you coach beginners?", status: "sent" },
  ]);
  expect(named("sendVisitorMessage")[0]?.input.headers).toEqual({
    Authorization: "Visitor visitor-token-1",
  });
  expect(secrets.get(visitorTokenKey)).toBe("visitor-token-1");
  await settle();
  // The follow goes on after the message just sent, which stored() numbered 1 by default.
  expect(named("followVisitorConversation")[0]?.input.query).toEqual({ after: "1" });

  // The sign-in changes the owner, so a new member conversation replaces the visitor's and takes
  // over none of its entries.
  await fake.identity.signInWithEmailAndPassword("alex@example.com", "pw");
  await settle();
  expect(messenger.getConversation()).toMatchObject({ mode: "member", entries: [] });
  // The login rejects without a hash. The member's follow has already fetched "hash-1", so setting
  // the same value changes nothing for later reads.
  await messenger.setUserHash("hash-1");
  await messenger.loginUserWithAttributes({ userId: "u-1", email: "alex@example.com" });
  expect(named("messengerLogin")[0]?.input.body).toEqual({
    userId: "u-1",
    email: "alex@example.com",
    userHash: "hash-1",
    visitorToken: "visitor-token-1",
  });
  // The token is dropped only after the login call has succeeded; a failed login would leave it in
  // place for another try.
  expect(secrets.has(visitorTokenKey)).toBe(false);
  // The member's reads carry the user hash (asked of the server, as the view opened before the login).
  expect(named("followConversation")[0]?.input.headers).toEqual({ "X-User-Hash": "hash-1" });
  stop();
});

it("forgets the member at log-out: the hash, the conversation, and shows an empty visitor's chat", async () => {
  const { messenger, fake, named, settle, stop } = setUp({
    followConversation: first(1, () => ({
      status: 200,
      body: {
        data: {
          lastSeq: 1,
          readSeq: 0,
          unreadCount: 1,
          messages: [
            { seq: 1, clientId: "c-1", from: "coach", coachName: "Jo", body: "Hi Alex", sentAt: 1 },
          ],
        },
      },
    })),
  });
  await fake.identity.signInWithEmailAndPassword("alex@example.com", "pw");
  await settle();
  expect(messenger.getConversation()).toMatchObject({ mode: "member", unreadCount: 1 });
  // Opening the view marks everything so far as seen: the count falls to 0 straight away, and the
  // server is told separately, with the highest number held, 1.
  await messenger.present();
  expect(messenger.getConversation().unreadCount).toBe(0);
  await settle();
  expect(named("markConversationRead")[0]?.input.body).toEqual({ seq: 1 });

  // The fake identity still has the member signed in here. logout() notes their uid as logged out,
  // so the messenger switches to the visitor's chat without waiting for the identity service.
  await messenger.logout();
  expect(messenger.isPresented()).toBe(false);
  expect(messenger.getConversation()).toMatchObject({ mode: "visitor", entries: [] });
  // The hash was cleared at log-out, so the login stops before it makes a request.
  await expect(messenger.loginUserWithAttributes({ userId: "u-1" })).rejects.toThrow(/user hash/);
  stop();
});

it("asks for the user hash again when the server refuses the one it has", async () => {
  // One refusal, then an answer: each uses up one of the two calls given to first(), so the third
  // read stays open.
  let refusals = 1;
  const { messenger, fake, named, settle, stop, fetchUserHash } = setUp({
    followConversation: first(2, () => {
      if (refusals-- > 0)
        throw new HttpError("refused", "The hash does not match.", 403, "messenger_hash_mismatch");
      return emptyPage;
    }),
  });
  // Set before the sign-in, so the member's first read uses this hash instead of fetching one.
  await messenger.setUserHash("stale-hash");
  await fake.identity.signInWithEmailAndPassword("alex@example.com", "pw");
  await new Promise((resolve) => setTimeout(resolve, 1100)); // the loop's first pause after a failure
  await settle();
  // In order: the refused read, the one answered with the empty page, and the one still open. The
  // refusal clears the stale hash, the second read fetches "hash-1" and the third reuses it, hence
  // the single fetch below.
  expect(named("followConversation").map((call) => call.input.headers)).toEqual([
    { "X-User-Hash": "stale-hash" },
    { "X-User-Hash": "hash-1" },
    { "X-User-Hash": "hash-1" },
  ]);
  expect(fetchUserHash).toHaveBeenCalledTimes(1);
  expect(messenger.getConversation().isLoaded).toBe(true);
  stop();
});
