/*
 * Registers the routes that keep one `messenger_users` row per member, keyed by uid. `authLogin`
 * derives a hash from the chat secret and the member's uid; `messengerLogin` checks that hash
 * before it creates or refreshes the row; `messengerUpdate` changes a row that already exists. The
 * uid comes from the signed-in member, never from the body.
 */
import type { MessengerUser } from "@tarnwick/contract";
import type { FastifyInstance } from "fastify";
import { forbidden, HttpError } from "../../errors.js";
import { joinVisitorConversation } from "../../messenger/conversations.js";
import { isMessengerUserHash, messengerUserHash } from "../../messenger/userHash.js";
import type { MessengerUsersTable } from "../../storage/tables/messenger.js";
import { serve } from "../serve.js";

const toMessengerUser = (
  row: Pick<MessengerUsersTable, "uid" | "email" | "name">,
): MessengerUser => ({
  userId: row.uid,
  email: row.email,
  name: row.name,
});

/**
 * An omitted id passes, since the routes write under the signed-in member's uid anyway; one that
 * is sent must equal it.
 */
const sameMember = (userId: string | undefined, memberUid: string) => {
  if (userId !== undefined && userId !== memberUid)
    throw forbidden("The messenger user id must be your own.");
};

/**
 * The member's identity towards the support messenger: the identity hash the app hands it,
 * and the messenger's login and attribute updates, which must carry that hash.
 */
export async function messengerRoutes(app: FastifyInstance) {
  const { secret } = app.chat;

  serve(app, "authLogin", async (request) => ({
    hash: messengerUserHash(secret, request.member.uid),
  }));

  serve(app, "messengerLogin", async (request) => {
    const { userHash, userId, email, name, visitorToken } = request.body;
    const uid = request.member.uid;
    if (!isMessengerUserHash(secret, uid, userHash))
      throw forbidden("The messenger identity hash does not match your account.");
    sameMember(userId, uid);
    const now = Date.now();
    // Holds just the fields the body carries: when only a name is sent, a returning member's
    // stored email stays as it was, while a first insert stores null for it.
    const given = { ...(email !== undefined && { email }), ...(name !== undefined && { name }) };
    // One transaction covers the row and the visitor's conversation, so a failed join also undoes
    // the insert or update.
    const { row, changes } = await app.storage.db.transaction().execute(async (trx) => ({
      row: await trx
        .insertInto("messenger_users")
        .values({ uid, email: email ?? null, name: name ?? null, created_at: now, updated_at: now })
        .onConflict((conflict) => conflict.column("uid").doUpdateSet({ ...given, updated_at: now }))
        .returning(["uid", "email", "name"])
        .executeTakeFirstOrThrow(),
      // What the member wrote on this device before signing in becomes part of their conversation.
      changes: visitorToken
        ? await joinVisitorConversation(trx, app.storage.engine, visitorToken, uid)
        : [],
    }));
    // Runs after the commit, so a login that rolled back reports no change.
    for (const change of changes) app.chat.changed(change);
    return { data: toMessengerUser(row) };
  });

  serve(app, "messengerUpdate", async (request) => {
    const { userId, email, name } = request.body;
    const uid = request.member.uid;
    sameMember(userId, uid);
    // `updated_at` moves even when the body carries neither field.
    const row = await app.storage.db
      .updateTable("messenger_users")
      .set({
        ...(email !== undefined && { email }),
        ...(name !== undefined && { name }),
        updated_at: Date.now(),
      })
      .where("uid", "=", uid)
      .returning(["uid", "email", "name"])
      .executeTakeFirst();
    // No row has this uid: the route doesn't insert one, so it answers 409.
    if (!row)
      throw new HttpError(
        409,
        "messenger_login_required",
        "Log in to the messenger before updating your details.",
      );
    return { data: toMessengerUser(row) };
  });
}
