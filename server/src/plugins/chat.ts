import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { unauthorized } from "../errors.js";
import { createRateLimiter } from "../identity/rateLimits.js";
import type { RateLimiter } from "../rateLimit.js";
import { ChatHub } from "../messenger/chatHub.js";
import {
  type ConversationChange,
  conversationChannel,
  findVisitorConversation,
  readChangeNotice,
} from "../messenger/conversations.js";
import { loadMessengerSecret } from "../messenger/secret.js";
import { createVisitorSweep } from "../messenger/visitorSweep.js";

/** A signed-out visitor of the sign-in screens, known by the token of their conversation. */
export type Visitor = { conversationId: string };

export type ChatService = {
  hub: ChatHub;
  /** Wakes the readers of a change made through this instance; other instances hear of it through the database. */
  changed: (change: ConversationChange | null | undefined) => void;
  limiter: RateLimiter;
  /** The key of the members' messenger user hashes. */
  secret: string;
};

declare module "fastify" {
  interface FastifyInstance {
    chat: ChatService;
    /** onRequest hook for visitor routes: "Authorization: Visitor <token>". */
    authenticateVisitor: (request: FastifyRequest) => Promise<void>;
  }
}

const visitorHeader = /^visitor ([A-Za-z0-9_-]{20,128})$/i;

/**
 * The support chat's shared parts: waiting readers, news from other instances, the user hash
 * key and visitors' tokens. Needs `storage` and `changeFeed`.
 */
export const chatPlugin = fp(
  async (app: FastifyInstance) => {
    const { db } = app.storage;
    const hub = new ChatHub({
      waitMs: app.config.messengerWaitMs,
      waitsPerOwner: app.config.messengerWaitsPerMember,
    });
    app.changeFeed.listen({
      channel: conversationChannel,
      notice: (payload) => {
        const change = readChangeNotice(payload);
        if (change) hub.changed(change);
      },
      resync: () => hub.resync(),
    });
    app.decorate("chat", {
      hub,
      changed: (change) => {
        if (change) hub.changed(change);
      },
      limiter: createRateLimiter(app.storage),
      secret: loadMessengerSecret(app.config),
    } satisfies ChatService);

    app.decorateRequest("visitor", null);
    app.decorate("authenticateVisitor", async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (!header)
        throw unauthorized("This chat needs its visitor token.", "missing_visitor_token");
      const token = visitorHeader.exec(header)?.[1];
      if (!token)
        throw unauthorized(
          'The Authorization header must be "Visitor" and a visitor token.',
          "malformed_visitor_token",
        );
      const conversation = await findVisitorConversation(db, token);
      // A visitor's conversation goes when it joins the member's at sign-in, or when it was left unused.
      if (!conversation)
        throw unauthorized("This conversation is no longer open here.", "visitor_ended");
      (request as FastifyRequest & { visitor: Visitor }).visitor = {
        conversationId: conversation.id,
      };
    });

    const sweep = createVisitorSweep(app.storage, {
      archiveAfterMs: app.config.visitorArchiveMs,
      changed: (change) => hub.changed(change),
      log: app.log,
    });
    // Waiting readers are answered before the server stops taking connections, so closing
    // does not wait out their time-outs.
    app.onDrain(() => hub.close());
    app.addHook("preClose", async () => hub.close());
    app.addHook("onClose", async () => sweep.close());
  },
  { name: "chat", dependencies: ["storage", "changeFeed", "drain"] },
);
