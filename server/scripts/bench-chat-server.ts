/**
 * The server side of bench-chat.ts: a real app on a fresh database with MEMBERS member
 * conversations (one message each) and a coach, in a process of its own so its memory is
 * measured apart from the clients. Talks over IPC.
 */
import crypto from "node:crypto";
import { messengerHashHeader } from "@tarnwick/contract";
import { loadConfig } from "../src/config.js";
import { createIdTokens } from "../src/identity/idTokens.js";
import { loadSigningKey } from "../src/identity/signingKey.js";
import { appendMessage } from "../src/messenger/conversations.js";
import { messengerUserHash } from "../src/messenger/userHash.js";
import type { Engine } from "../src/storage/database.js";
import { startTestApp } from "../test/harness.js";
import { createMember } from "../test/members.js";

export type ServerStats = { rss: number; heapUsed: number; waiting: number };
export type BenchMember = {
  headers: Record<string, string>;
  conversationId: string;
  lastSeq: number;
};
export type ToServer = { kind: "stats" } | { kind: "close" };
export type FromServer =
  | {
      kind: "ready";
      base: string;
      coach: Record<string, string>;
      members: BenchMember[];
      waitsPerMember: number;
    }
  | { kind: "stats"; stats: ServerStats };

const send = (message: FromServer) => process.send?.(message);
const engine = (process.env.BENCH_ENGINE ?? "sqlite") as Engine;
const count = Number(process.env.MEMBERS ?? 500);
const secret = crypto.randomBytes(32).toString("hex");
// Every member app connects from loopback here, so the per-address connection limit is lifted.
const waitsOfOne = Number(process.env.WAITS ?? 5000);
const connections = {
  ...loadConfig({ NODE_ENV: "test" }).connections,
  maxPerClient: count + waitsOfOne + 100,
};
const t = await startTestApp(engine, {
  messengerSecret: secret,
  messengerWaitMs: 600_000,
  connections,
});
const coach = await createMember(t, {
  displayName: "Bench Coach",
  role: "coach",
  password: "bench password 1",
});

// Members are written straight to the database, with tokens signed by the server's own key:
// signing in 500 members would spend the benchmark on password hashing and the sign-in limits.
const tokens = createIdTokens(await loadSigningKey(t.config.dataDir), t.config.publicUrl);
const now = Date.now();
const members: BenchMember[] = [];
for (let index = 0; index < count; index++) {
  const uid = `bench-member-${index}`;
  await t.storage.db
    .insertInto("accounts")
    .values({
      uid,
      email: `${uid}@example.test`,
      display_name: `Member ${index}`,
      password_hash: "unused",
      valid_after: 0,
      created_at: now,
    })
    .execute();
  const { message, change } = await appendMessage(
    t.storage.db,
    t.storage.engine,
    { kind: "member", uid },
    {
      clientId: `first-${index}-message`,
      sender: "member",
      coachName: null,
      body: "A question for the team.",
    },
    t.app.catalogue,
  );
  const idToken = await tokens.sign(uid, Date.now());
  members.push({
    headers: {
      authorization: `Bearer ${idToken}`,
      [messengerHashHeader.toLowerCase()]: messengerUserHash(secret, uid),
    },
    conversationId: change?.conversationId ?? "",
    lastSeq: message.seq,
  });
}
const base = await t.app.listen({ host: "127.0.0.1", port: 0 });

process.on("message", async (message: ToServer) => {
  if (message.kind === "stats") {
    (globalThis as { gc?: () => void }).gc?.();
    const memory = process.memoryUsage();
    send({
      kind: "stats",
      stats: { rss: memory.rss, heapUsed: memory.heapUsed, waiting: t.app.chat.hub.waiting },
    });
  } else {
    await t.close();
    process.exit(0);
  }
});

send({
  kind: "ready",
  base,
  coach: coach.headers,
  members,
  waitsPerMember: t.config.messengerWaitsPerMember,
});
