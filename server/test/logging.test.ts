/*
 * Starts the app in process with its log stream swapped for an array, sends requests through
 * inject, then reads the collected lines to see what was logged. The first block searches the
 * joined text for secrets. The second parses lines as JSON and compares their request id with the
 * one in the response header. Each test starts an app of its own and closes it in a finally block,
 * so a failed assertion leaves none running.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { startTestApp } from "./harness.js";
import { createMember } from "./members.js";

describe("the log", () => {
  it("carries no credential: headers, cookies, passwords and tokens in logged objects are left out or blanked", async () => {
    const lines: string[] = [];
    // Trace is the most detailed level, so lines that a normal level would drop are searched for
    // credentials too.
    const t = await startTestApp(
      "sqlite",
      { logLevel: "trace" },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    try {
      const member = await createMember(t);
      const signIn = await t.app.inject({
        method: "POST",
        url: routes.signIn.path,
        payload: { email: member.email, password: member.password },
      });
      assert.equal(signIn.statusCode, 200);
      const { refreshToken, idToken } = signIn.json<{ refreshToken: string; idToken: string }>();
      assert.ok(refreshToken && idToken);
      await t.app.inject({
        method: "GET",
        url: routes.listPrograms.path,
        headers: { authorization: `Bearer ${idToken}`, cookie: `refresh=${refreshToken}` },
      });
      // The secrets sit one level down, under `body`, so the blanking has to reach nested fields
      // and not just the top of the logged object.
      t.app.log.info(
        { body: { email: member.email, password: member.password, refreshToken, idToken } },
        "a body logged by mistake",
      );

      const written = lines.join("");
      // The match relies on the key order of the object logged above, password and then
      // refreshToken. The idToken is covered by the search for raw values below.
      assert.match(written, /"password":"\[redacted\]","refreshToken":"\[redacted\]"/);
      assert.match(written, /"request completed"/);
      for (const secret of [member.password, refreshToken, idToken])
        assert.ok(!written.includes(secret), "a credential reached the log");
    } finally {
      await t.close();
    }
  });
});

describe("request ids", () => {
  // The fixed 4 opening the third group marks a version 4 (random) UUID.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  // 20 + 3 + 20 = 43 characters, well under the 128 that another case keeps, so it is not length
  // that rules this one out.
  const tokenLike = "A".repeat(20) + "_b-" + "9".repeat(20);
  // What the caller sends, and whether it is kept as the id.
  const cases: { name: string; given: string; kept: boolean }[] = [
    { name: "a proxy's id", given: "edge-7f3a.2:9", kept: true },
    { name: "the longest kept", given: "abc.".repeat(32), kept: true },
    { name: "one character too long", given: "a".repeat(129), kept: false },
    { name: "an empty header", given: "", kept: false },
    { name: "a space (two headers joined)", given: "one, two", kept: false },
    { name: "a quote and braces, to fake a log field", given: 'x","level":60,"a":"', kept: false },
    { name: "a token sent by mistake", given: tokenLike, kept: false },
  ];

  it("keeps a well-formed id, replaces any other, and names it in the answer and the log line", async () => {
    const lines: string[] = [];
    const t = await startTestApp(
      "sqlite",
      { logLevel: "info" },
      { logStream: { write: (line: string) => void lines.push(line) } },
    );
    try {
      for (const { name, given, kept } of cases) {
        // Drops the start-up lines and those of the case before, so the lines read below belong to
        // this request alone.
        lines.length = 0;
        const response = await t.app.inject({
          method: "GET",
          url: routes.listPrograms.path,
          headers: { "x-request-id": given },
        });
        assert.equal(response.statusCode, 401, name);
        const id = response.headers["x-request-id"];
        assert.equal(typeof id, "string", name);
        if (kept) assert.equal(id, given, name);
        else assert.match(String(id), uuid, name);
        const completed = lines
          .map((line) => JSON.parse(line) as { msg: string; reqId?: string })
          .filter((line) => line.msg === "request completed");
        // Comparing with a one-element list also proves that the request was logged as completed
        // exactly once.
        assert.deepEqual(
          completed.map((line) => line.reqId),
          [id],
          `${name}: the request's line carries its id`,
        );
        // An empty `given` is contained in any string and would always fail the check. The NUL
        // character takes its place, which JSON writes as an escape and so never appears raw in
        // the lines.
        if (!kept)
          assert.ok(!lines.join("").includes(given || "\u0000"), `${name} reached the log`);
      }
    } finally {
      await t.close();
    }
  });

  it("gives each request without one an id of its own, unknown routes too", async () => {
    const t = await startTestApp("sqlite");
    try {
      const answers = await Promise.all(
        [routes.health.path, routes.liveness.path, "/nope"].map((url) =>
          t.app.inject({ method: "GET", url }),
        ),
      );
      const ids = answers.map((answer) => String(answer.headers["x-request-id"]));
      for (const id of ids) assert.match(id, uuid);
      // A set drops duplicates, so equal sizes mean that no two of the concurrent requests shared
      // an id.
      assert.equal(new Set(ids).size, ids.length);
    } finally {
      await t.close();
    }
  });
});
