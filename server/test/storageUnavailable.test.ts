import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { sql } from "kysely";
import { importContent } from "../src/content/import.js";
import { createTestDatabase, startTestApp, type TestApp } from "./harness.js";
import { createMember, type TestMember } from "./members.js";

const startProgram = (t: TestApp, member: TestMember, programId: number) =>
  t.app.inject({
    method: "POST",
    url: routes.submitAssessment.path,
    headers: member.headers,
    payload: { programId, level: 1, mobilityLevels: [] },
  });

describe("sqlite: a disk that refuses writes", () => {
  let t: TestApp;
  let member: TestMember;
  before(async () => {
    // Member routes write a few rows at most, often in place; this one needs fresh pages each time.
    t = await startTestApp(
      "sqlite",
      {},
      {
        extend: (app) =>
          void app.post("/test/grow", async (_request, reply) => {
            await sql`insert into filler values (randomblob(65536))`.execute(app.storage.db);
            return reply.code(201).send({});
          }),
      },
    );
    await sql`create table filler (x blob)`.execute(t.storage.db);
    await importContent(t.storage, t.config.contentDir);
    member = await createMember(t);
  });
  after(() => t.close());

  // The app's one SQLite connection is where these pragmas apply: a database that may not grow
  // stands for a full disk, query_only for a read-only one.
  const refusals = [
    { name: "full", pragma: "max_page_count", status: 507, code: "storage_full" },
    { name: "read-only", pragma: "query_only", status: 503, code: "storage_unavailable" },
  ];
  for (const refusal of refusals)
    it(`answers a write on a ${refusal.name} disk ${refusal.status} with a message, and keeps what was there`, async () => {
      const pages = Number(
        (await sql<{ page_count: number }>`pragma page_count`.execute(t.storage.db)).rows[0]
          ?.page_count,
      );
      const limit = refusal.pragma === "max_page_count" ? pages : 1;
      await sql.raw(`pragma ${refusal.pragma} = ${limit}`).execute(t.storage.db);
      const refused = [
        await startProgram(t, member, 11),
        await t.app.inject({ method: "POST", url: "/test/grow" }),
      ];
      await sql
        .raw(`pragma ${refusal.pragma} = ${refusal.pragma === "max_page_count" ? 1073741823 : 0}`)
        .execute(t.storage.db);

      const failed = refused.filter((response) => response.statusCode >= 300);
      assert.ok(failed.length > 0, "some write needed a page it could not have");
      for (const response of failed) {
        assert.equal(response.statusCode, refusal.status, response.body);
        const body = response.json() as { code: string; message: string };
        assert.equal(body.code, refusal.code);
        assert.match(body.message, /not saved/);
      }
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        t.storage.db,
      );
      assert.deepEqual(check.rows, [{ integrity_check: "ok" }]);
      const again = await startProgram(t, member, 25);
      assert.ok(again.statusCode < 300, again.body);
    });
});

/** A loopback relay in front of the test PostgreSQL that can be cut and restored on the same port. */
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  let server: net.Server | undefined;
  const listen = (port: number) =>
    new Promise<number>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(target.port || 5432), target.hostname);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on("error", () => undefined);
          socket.on("close", () => sockets.delete(socket));
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, "127.0.0.1", () => resolve((server!.address() as net.AddressInfo).port));
    });
  const port = await listen(0);
  return {
    port,
    cut: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server!.close(resolve));
    },
    restore: () => listen(port),
  };
}

describe(
  "postgres: the database goes away and comes back",
  { skip: !process.env.TEST_DATABASE_URL },
  () => {
    let t: TestApp;
    let member: TestMember;
    let relay: Awaited<ReturnType<typeof relayTo>>;
    let drop: () => Promise<void>;
    before(async () => {
      const database = await createTestDatabase("postgres");
      drop = database.drop;
      const url = new URL(database.databaseUrl!);
      relay = await relayTo(new URL(url));
      url.hostname = "127.0.0.1";
      url.port = String(relay.port);
      t = await startTestApp("postgres", { databaseUrl: url.toString() });
      await importContent(t.storage, t.config.contentDir);
      member = await createMember(t);
    });
    after(async () => {
      await t.close();
      await relay.cut();
      await drop();
    });

    const programs = () =>
      t.app.inject({ method: "GET", url: routes.listPrograms.path, headers: member.headers });

    it("answers 503 with a message while it is away, and serves again once it is back", async () => {
      assert.equal((await programs()).statusCode, 200);
      await relay.cut();
      // Every pooled connection was cut; a few requests meet dead ones and then refused connects.
      for (let i = 0; i < 3; i++) {
        const started = Date.now();
        const response = await programs();
        assert.equal(response.statusCode, 503, response.body);
        assert.equal(response.headers["retry-after"], "5");
        assert.deepEqual(response.json(), {
          code: "database_unavailable",
          message: "The service is briefly unavailable. Try again in a moment.",
        });
        assert.ok(Date.now() - started < 10_000, "answered, not left hanging");
      }
      await relay.restore();
      let status = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await programs()).statusCode;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(status, 200);
    });
  },
);
