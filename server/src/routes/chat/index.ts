/*
 * Serves the chat for two kinds of caller: members, known by `request.member` and checked with
 * `requireUserHash`, and visitors, known by the conversation in `request.visitor`. Reads give the
 * hub a `read` closure with a topic, and `answerFollowing` turns what comes of it into a 200 or a
 * 204. Sends and read marks go to storage first, then hand the resulting change to
 * `app.chat.changed`. Only the visitor routes that start a chat or send a message count against a
 * limit here.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { unauthorized } from "../../errors.js";
import { conversationTopic, type Following, memberTopic } from "../../messenger/chatHub.js";
import {
  appendMessage,
  findConversation,
  findMemberConversation,
  markRead,
  memberPage,
  startVisitorConversation,
} from "../../messenger/conversations.js";
import type { RateLimit } from "../../rateLimit.js";
import { serve } from "../serve.js";
import { requireUserHash } from "./userHash.js";

const hour = 60 * 60_000;

/** Visitors write without an account: what one client address may open, and what one visitor may send. */
export const visitorLimits = {
  conversationsPerClient: {
    name: "chat-visitor:client",
    limit: 20,
    windowMs: hour,
    message: "Too many new chats from here. Try again later.",
  },
  messagesPerVisitor: {
    name: "chat-visitor:messages",
    limit: 60,
    windowMs: hour,
    message: "Too many messages. Sign in, or try again later.",
  },
} satisfies Record<string, RateLimit>;

/** Answers a long-polling read: 200 with what it found, or 204 when nothing came in time. A reader that hangs up stops waiting. */
export async function answerFollowing<T>(reply: FastifyReply, following: Following<T>) {
  // Attached before the wait below, or a reader who hung up during it would go unnoticed. Node
  // also emits `close` after an ordinary answer, so `cancel` runs then too.
  reply.raw.once("close", following.cancel);
  reply.header("cache-control", "no-store");
  const found = await following.answer;
  if (found === null) return reply.code(204).send();
  return reply.code(200).send({ data: found });
}

/**
 * The member's and the visitor's side of the chat. A read without `after` answers at once with
 * the latest messages; with `after` (the last number the reader has) it answers when there is
 * a message after it, or 204 after `MESSENGER_WAIT_SECONDS`.
 */
export async function chatRoutes(app: FastifyInstance) {
  const { db, engine } = app.storage;
  const { hub, secret, limiter } = app.chat;

  serve(app, "followConversation", async (request, reply) => {
    // The result is not used, so a refusal has to be a throw; standing first, it comes before any
    // read of the conversation.
    requireUserHash(request, secret);
    const { uid } = request.member;
    const { after } = request.query;
    // The conversation is looked up inside the closure, so each call sees it as it is then, not as
    // it was when the request came in.
    const read = async () =>
      memberPage(db, await findMemberConversation(db, uid), after, app.catalogue);
    // The key leaves out the uid, which the topic carries, but holds `after`: readers at 12 and at
    // 15 are owed different pages.
    return answerFollowing(
      reply,
      hub.follow({
        topic: memberTopic(uid),
        key: `member after ${after}`,
        read,
        owner: memberTopic(uid),
      }),
    );
  });

  serve(app, "sendMessage", async (request, reply) => {
    requireUserHash(request, secret);
    const { clientId, body } = request.body;
    const { message, change } = await appendMessage(
      db,
      engine,
      { kind: "member", uid: request.member.uid },
      { clientId, sender: "member", coachName: null, body: body.trim() },
      app.catalogue,
    );
    app.chat.changed(change);
    // No change means this message was sent before: the retry gets the message with 200 instead of
    // 201.
    return reply.code(change ? 201 : 200).send({ data: message });
  });

  serve(app, "markConversationRead", async (request, reply) => {
    requireUserHash(request, secret);
    app.chat.changed(
      await markRead(
        db,
        engine,
        { kind: "member", uid: request.member.uid },
        "member",
        request.body.seq,
      ),
    );
    return reply.code(204).send();
  });

  serve(app, "startVisitor", async (request, reply) => {
    // Counted before the insert, so a client's 21st chat within the hour is refused without
    // leaving a conversation behind.
    await limiter.hit(visitorLimits.conversationsPerClient, request.ip);
    const { token } = await startVisitorConversation(db);
    // The answer carries the visitor's token, which no cache may keep.
    reply.header("cache-control", "no-store");
    return reply.code(201).send({ data: { visitorToken: token } });
  });

  serve(app, "followVisitorConversation", async (request, reply) => {
    const { conversationId } = request.visitor;
    const { after } = request.query;
    const read = async () => {
      // Checked on each read, since the conversation can go after the request was let in.
      const conversation = await findConversation(db, conversationId);
      if (!conversation)
        throw unauthorized("This conversation is no longer open here.", "visitor_ended");
      return memberPage(db, conversation, after, app.catalogue);
    };
    return answerFollowing(
      reply,
      hub.follow({
        topic: conversationTopic(conversationId),
        key: `visitor after ${after}`,
        read,
        owner: conversationTopic(conversationId),
      }),
    );
  });

  serve(app, "sendVisitorMessage", async (request, reply) => {
    const { conversationId } = request.visitor;
    const { clientId, body } = request.body;
    // Counted before it is known whether the message is a repeat: a re-send at 30 goes to 31, then
    // back to 30 below.
    await limiter.hit(visitorLimits.messagesPerVisitor, conversationId);
    const { message, change } = await appendMessage(
      db,
      engine,
      { kind: "conversation", id: conversationId },
      { clientId, sender: "member", coachName: null, body: body.trim() },
      app.catalogue,
    );
    // A message sent again costs nothing of the visitor's allowance.
    if (!change) await limiter.takeBack(visitorLimits.messagesPerVisitor, conversationId, 1);
    app.chat.changed(change);
    return reply.code(change ? 201 : 200).send({ data: message });
  });

  serve(app, "markVisitorConversationRead", async (request, reply) => {
    // A visitor takes the "member" side, as when sending; only the way the conversation is
    // addressed differs.
    app.chat.changed(
      await markRead(
        db,
        engine,
        { kind: "conversation", id: request.visitor.conversationId },
        "member",
        request.body.seq,
      ),
    );
    return reply.code(204).send();
  });
}
