/*
 * Collects what an app writes to its log during sign-in and a member request, then searches it for
 * the member's password and tokens. The log stream given to `startTestApp` pushes each line into
 * an array, and the level is `trace` so that the most detailed messages are searched as well.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { startTestApp } from "./harness.js";
import { createMember } from "./members.js";

describe("the log", () => {
  it("carries no credential: headers, cookies, passwords and tokens in logged objects are left out or blanked", async () => {
    const lines: string[] = [];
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
      // Puts one token in each header that can carry a credential: the ID token in
      // `authorization`, the refresh token in `cookie`.
      await t.app.inject({
        method: "GET",
        url: routes.listPrograms.path,
        headers: { authorization: `Bearer ${idToken}`, cookie: `refresh=${refreshToken}` },
      });
      // Writes the secrets to the logger directly, so the blanking is tested even if no route logs
      // a body.
      t.app.log.info(
        { body: { email: member.email, password: member.password, refreshToken, idToken } },
        "a body logged by mistake",
      );

      const written = lines.join("");
      // These two matches show that the lines were captured and the fields blanked. Without them
      // an empty log would pass the search below.
      assert.match(written, /"password":"\[redacted\]","refreshToken":"\[redacted\]"/);
      assert.match(written, /"request completed"/);
      for (const secret of [member.password, refreshToken, idToken])
        assert.ok(!written.includes(secret), "a credential reached the log");
    } finally {
      await t.close();
    }
  });
});
