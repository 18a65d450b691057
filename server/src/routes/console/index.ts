import type { FastifyInstance } from "fastify";
import { notFound } from "../../errors.js";
import { conversationTopic, inboxTopic } from "../../messenger/chatHub.js";
import { appendMessage, currentConversation, markRead } from "../../messenger/conversations.js";
import { readConsoleConversation, readInbox } from "../../messenger/inbox.js";
import { readMemberTraining } from "../../training/memberTraining.js";
import { answerFollowing } from "../chat/index.js";
import { serve } from "../serve.js";
import { consolePageRoutes } from "./page.js";
import { consoleSessionRoutes } from "./session.js";

/** The name a member sees on a coach's reply when the coach's account has none. */
export const teamName = "The coaching team";

/**
 * The coaching console: its page, its session, and the coach-only routes behind it. A coach
 * sees every conversation; the reads follow live like the member's (`after`, then 204).
 */
export async function consoleRoutes(app: FastifyInstance) {
  const { db, engine } = app.storage;
  const { hub } = app.chat;

  await app.register(consolePageRoutes);
  await app.register(consoleSessionRoutes);

  serve(app, "followInbox", async (request, reply) => {
    const { after } = request.query;
    const read = async () => {
      const inbox = await readInbox(db);
      return inbox.stamp === after ? undefined : inbox;
    };
    return answerFollowing(
      reply,
      hub.follow({ topic: inboxTopic, key: `inbox after ${after}`, read }),
    );
  });

  serve(app, "followConsoleConversation", async (request, reply) => {
    const { conversationId } = request.params;
    const { after } = request.query;
    const read = async () => {
      const conversation = await readConsoleConversation(db, conversationId, after, app.catalogue);
      if (conversation === null) throw notFound("There is no such conversation.");
      return conversation;
    };
    return answerFollowing(
      reply,
      hub.follow({ topic: conversationTopic(conversationId), key: `console after ${after}`, read }),
    );
  });

  serve(app, "replyToConversation", async (request, reply) => {
    const coach = await db
      .selectFrom("accounts")
      .select("display_name")
      .where("uid", "=", request.member.uid)
      .executeTakeFirst();
    const { clientId, body, logEntryId } = request.body;
    // A reply to a visitor who has signed in since goes to the member's conversation.
    const conversation = await currentConversation(db, request.params.conversationId);
    if (!conversation) throw notFound("There is no such conversation.");
    const { message, change } = await appendMessage(
      db,
      engine,
      { kind: "conversation", id: conversation.id },
      {
        clientId,
        sender: "coach",
        coachName: coach?.display_name ?? teamName,
        body: body.trim(),
        ...(logEntryId !== undefined && { logEntryId }),
      },
      app.catalogue,
    );
    app.chat.changed(change);
    return reply.code(change ? 201 : 200).send({ data: message });
  });

  // Beside a member's conversation: their programs and the latest of their log. A visitor has none.
  serve(app, "readMemberTraining", async (request) => {
    const conversation = await currentConversation(db, request.params.conversationId);
    if (!conversation?.uid) throw notFound("There is no member's conversation of that id.");
    return { data: await readMemberTraining(db, conversation.uid, app.catalogue) };
  });

  serve(app, "markConsoleConversationRead", async (request, reply) => {
    const { conversationId } = request.params;
    if (
      !(await db
        .selectFrom("conversations")
        .select("id")
        .where("id", "=", conversationId)
        .executeTakeFirst())
    )
      throw notFound("There is no such conversation.");
    app.chat.changed(
      await markRead(
        db,
        engine,
        { kind: "conversation", id: conversationId },
        "coach",
        request.body.seq,
      ),
    );
    return reply.code(204).send();
  });
}
