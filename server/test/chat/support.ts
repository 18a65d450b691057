/*
 * Helpers that drive the chat routes through Fastify's in-process inject, speaking as a member, a
 * coach or a visitor. A Chatter carries a second header set under `chat`, which send and follow
 * use; reply uses a coach's plain headers, and a visitor is known by the token that startVisitor
 * returns. Member and coach requests pass through answered, which keeps the process alive while
 * they wait, unwraps the `data` envelope and notes when the answer came. The conversation id
 * lookups go round the routes and read the database directly.
 */
import {
  type ChatMessage,
  type ConversationPage,
  messengerHashHeader,
  pathOf,
  routes,
  visitorAuthScheme,
} from "@tarnwick/contract";
import type { LightMyRequestResponse } from "fastify";
import { visitorKeyOf } from "../../src/messenger/conversations.js";
import { messengerUserHash } from "../../src/messenger/userHash.js";
import type { TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";

/**
 * The key createChatter hashes uids with; a server set up with another secret would compute a
 * different hash for the same uid.
 */
export const chatSecret = "the-chat-tests-own-secret";

/** A member as the app's messenger speaks for them: ID token and user hash. */
export type Chatter = TestMember & { chat: Record<string, string> };

export async function createChatter(
  t: TestApp,
  options: Parameters<typeof createMember>[1] = {},
): Promise<Chatter> {
  const member = await createMember(t, options);
  // The member's own `headers` stay as they were, so a test can send the same account's request
  // with the hash (`chat`) or without it. The hash covers this member's uid alone and does not fit
  // another's.
  return {
    ...member,
    chat: {
      ...member.headers,
      [messengerHashHeader.toLowerCase()]: messengerUserHash(chatSecret, member.uid),
    },
  };
}

export const createCoach = (t: TestApp, displayName: string | null = "Jo Coach") =>
  createMember(t, { displayName, role: "coach" });

/**
 * Two ids made in the same millisecond share their time part, so this module-wide counter tells
 * them apart. Both parts are base 36: the first id ends in "-0", the 37th in "-10".
 */
let clientIds = 0;
export const newClientId = () => `client-${Date.now().toString(36)}-${(clientIds++).toString(36)}`;

export const visitorHeaders = (token: string) => ({
  authorization: `${visitorAuthScheme} ${token}`,
});

export type Answer<T> = {
  status: number;
  /**
   * Undefined for a status of 300 or more and for an answer without a body, such as a 204.
   */
  data: T | undefined;
  /**
   * Milliseconds since the epoch, taken once the answer is in, so a test can subtract the moment
   * of its own write.
   */
  at: number;
  response: LightMyRequestResponse;
};

/**
 * An injected request holds no socket, and the server's wait timers don't hold the process
 * open: this does, while a long poll waits.
 */
export function held<T>(request: Promise<T>): Promise<T> {
  const keepAlive = setInterval(() => undefined, 1000);
  // Clears the timer whether the request resolves or rejects, and passes the outcome through. A
  // timer left running would keep the process from ending after the tests.
  return request.finally(() => clearInterval(keepAlive));
}

async function answered<T>(request: Promise<LightMyRequestResponse>): Promise<Answer<T>> {
  const response = await held(request);
  // The body is tested before json() is called because parsing an empty one would throw: a 204
  // with no body gives `data: undefined`. T is asserted here, not checked at run time.
  return {
    status: response.statusCode,
    data:
      response.statusCode < 300 && response.body
        ? (response.json() as { data: T }).data
        : undefined,
    at: Date.now(),
    response,
  };
}

/**
 * The default clientId is made anew on each call; pass the same id twice to repeat a message as a
 * retrying client would.
 */
export const send = (t: TestApp, who: Chatter, body: string, clientId = newClientId()) =>
  answered<ChatMessage>(
    t.app.inject({
      method: "POST",
      url: routes.sendMessage.path,
      headers: who.chat,
      payload: { clientId, body },
    }),
  );

/**
 * `after` is compared with undefined, not tested for truth, so version 0 is sent as "?after=0" and
 * not dropped.
 */
export const follow = (t: TestApp, who: Chatter, after?: number) =>
  answered<ConversationPage>(
    t.app.inject({
      method: "GET",
      url: `${routes.followConversation.path}${after === undefined ? "" : `?after=${after}`}`,
      headers: who.chat,
    }),
  );

export const reply = (
  t: TestApp,
  coach: TestMember,
  conversationId: string,
  body: string,
  clientId = newClientId(),
) =>
  answered<ChatMessage>(
    t.app.inject({
      method: "POST",
      url: pathOf("replyToConversation", { conversationId }),
      headers: coach.headers,
      payload: { clientId, body },
    }),
  );

export async function startVisitor(t: TestApp): Promise<string> {
  const response = await t.app.inject({
    method: "POST",
    url: routes.startVisitor.path,
    payload: {},
  });
  // Fails here with the server's own answer, before a missing token can surface as a puzzling
  // error in a later request.
  if (response.statusCode !== 201)
    throw new Error(`no visitor: ${response.statusCode} ${response.body}`);
  return (response.json() as { data: { visitorToken: string } }).data.visitorToken;
}

/** A message from the visitor holding `token`. */
export const sendAsVisitor = (t: TestApp, token: string, body: string) =>
  t.app.inject({
    method: "POST",
    url: routes.sendVisitorMessage.path,
    headers: visitorHeaders(token),
    payload: { clientId: newClientId(), body },
  });

/** The id of the conversation of the visitor holding `token`, as the database has it. */
export async function visitorConversationOf(t: TestApp, token: string): Promise<string> {
  // Rows hold a key derived from the token, so the lookup derives it with the server's own
  // visitorKeyOf. No matching row rejects, so a test can't go on with an undefined id.
  const row = await t.storage.db
    .selectFrom("conversations")
    .select("id")
    .where("visitor_key", "=", visitorKeyOf(token))
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of the member's conversation, as the database has it. */
export async function conversationOf(t: TestApp, uid: string): Promise<string> {
  const row = await t.storage.db
    .selectFrom("conversations")
    .select("id")
    .where("uid", "=", uid)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Flattens messages to lines that deepEqual can compare without ids or times: from "x" with body
 * "Hi" becomes "x: Hi". An answer without data gives an empty list.
 */
export const bodies = (messages: readonly ChatMessage[] | undefined) =>
  (messages ?? []).map((message) => `${message.from}: ${message.body}`);
