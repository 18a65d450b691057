import type { ChatMessage, ConversationPage } from "@tarnwick/contract";
import { messengerHashHeader, visitorAuthScheme } from "@tarnwick/contract/limits";

import { type Http, HttpError, unreadableMessage } from "../http";
import type { ConversationTransport } from "./conversation";

const isMessage = (value: unknown): value is ChatMessage => {
  const message = value as ChatMessage | null;
  return (
    typeof message?.seq === "number" &&
    typeof message.clientId === "string" &&
    (message.from === "member" || message.from === "coach") &&
    typeof message.body === "string" &&
    typeof message.sentAt === "number"
  );
};

const isPage = (value: unknown): value is ConversationPage => {
  const page = value as ConversationPage | null;
  return (
    typeof page?.lastSeq === "number" &&
    typeof page.readSeq === "number" &&
    Array.isArray(page.messages) &&
    page.messages.every(isMessage)
  );
};

/** The payload of an answer, checked: the route table types it, but a body is only as good as its sender. */
function checked<T>(
  answer: { status: number; body: { data?: unknown } | null | undefined },
  isValid: (value: unknown) => value is T,
): T {
  const data = answer.body?.data;
  if (!isValid(data))
    throw new HttpError("unreadable", unreadableMessage, answer.status, "malformed_response");
  return data;
}

export type MemberCredentials = {
  idToken(): Promise<string>;
  /** The member's messenger user hash, asked of the server when the messenger has none. */
  userHash(): Promise<string>;
  /** The server refused the hash: the next request asks for it again. */
  forgetUserHash(): void;
};

/** The signed-in member's conversation: every request carries the ID token and the user hash. */
export function memberTransport(http: Http, credentials: MemberCredentials): ConversationTransport {
  const headers = async () => ({ [messengerHashHeader]: await credentials.userHash() });
  const refusedHash = (error: unknown) => {
    if (error instanceof HttpError && error.code === "messenger_hash_mismatch")
      credentials.forgetUserHash();
    throw error;
  };
  return {
    async follow(after, signal) {
      const answer = await http
        .call("followConversation", {
          query: { after: after === undefined ? undefined : String(after) },
          idToken: await credentials.idToken(),
          headers: await headers(),
          signal,
        })
        .catch(refusedHash);
      return answer.status === 204 ? null : checked(answer, isPage);
    },
    async send(clientId, body) {
      const answer = await http
        .call("sendMessage", {
          body: { clientId, body },
          idToken: await credentials.idToken(),
          headers: await headers(),
        })
        .catch(refusedHash);
      return checked(answer, isMessage);
    },
    async markRead(seq) {
      await http
        .call("markConversationRead", {
          body: { seq },
          idToken: await credentials.idToken(),
          headers: await headers(),
        })
        .catch(refusedHash);
    },
  };
}

export type VisitorKeeper = {
  /** The device's visitor token, if it has one. */
  token(): Promise<string | null>;
  /** Gets the device a token: at the first message of a visitor. */
  start(): Promise<string>;
  /** The token stopped working (its conversation joined a member's): forget it. */
  ended(): void;
};

const emptyPage: ConversationPage = { lastSeq: 0, readSeq: 0, unreadCount: 0, messages: [] };

/**
 * A signed-out visitor's conversation. Until the visitor writes there is nothing to follow: the
 * first read answers an empty conversation, and the follow waits until a token exists.
 */
export function visitorTransport(http: Http, keeper: VisitorKeeper): ConversationTransport {
  let started: (() => void) | null = null;
  const tokenStarted = new Promise<void>((resolve) => (started = resolve));
  const authorization = (token: string) => ({ Authorization: `${visitorAuthScheme} ${token}` });
  const ended = (error: unknown) => {
    if (error instanceof HttpError && error.code === "visitor_ended") keeper.ended();
    throw error;
  };
  return {
    async follow(after, signal) {
      const token = await keeper.token();
      if (!token) {
        if (after === undefined) return emptyPage;
        await new Promise<void>((resolve, reject) => {
          signal.addEventListener("abort", () => reject(new Error("stopped")));
          void tokenStarted.then(resolve);
        });
        // An answer with nothing in it: the follow asks again at once, after what it has by now.
        return emptyPage;
      }
      const answer = await http
        .call("followVisitorConversation", {
          query: { after: after === undefined ? undefined : String(after) },
          headers: authorization(token),
          signal,
        })
        .catch(ended);
      return answer.status === 204 ? null : checked(answer, isPage);
    },
    async send(clientId, body) {
      const token = (await keeper.token()) ?? (await keeper.start());
      started?.();
      const answer = await http
        .call("sendVisitorMessage", { body: { clientId, body }, headers: authorization(token) })
        .catch(ended);
      return checked(answer, isMessage);
    },
    async markRead(seq) {
      const token = await keeper.token();
      if (token)
        await http
          .call("markVisitorConversationRead", { body: { seq }, headers: authorization(token) })
          .catch(ended);
    },
  };
}
