/*
 * Asks for a password reset, takes the genuine token from the mail in the outbox, and sends it
 * through a range of proper, mangled and misdirected URLs. Each answer is checked for its status
 * and then either for the reset form or for the absence of the token. The app logs into an array
 * the test owns, so once the last request is answered the whole log can be searched for the same
 * token and its pieces. The suite runs once per engine, each with its own app and array.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import type { InjectOptions } from "fastify";
import { latestMailTo, resetTokenOf } from "../../src/identity/outbox.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember } from "../members.js";
import { post } from "./support.js";

for (const engine of engines) {
  describe(`reset links on ${engine}`, () => {
    let t: TestApp;
    const log: string[] = [];
    before(async () => {
      t = await startTestApp(
        engine,
        { logLevel: "trace" },
        { logStream: { write: (line: string) => void log.push(line) } },
      );
    });
    after(() => t.close());

    it("never reach the log, and near misses of the page's address still lead to the page", async () => {
      const member = await createMember(t);
      assert.equal(
        (await post(t, routes.requestPasswordReset.path, { email: member.email })).statusCode,
        200,
      );
      const mail = await latestMailTo(t.storage.db, member.email);
      const token = mail && resetTokenOf(mail);
      // Stops here when there is no mail or no token in it, and narrows the type so that the
      // slicing below compiles.
      assert.ok(token);

      // The token cut in two by a character outside its alphabet: neither piece may show.
      const cut = (separator: string, at = 30) =>
        `${token.slice(0, at)}${separator}${token.slice(at)}`;
      // Covers both cut points used below, 30 by default and 13 for the %20 row, so four fragments
      // are searched for besides the whole token.
      const pieces = [30, 13].flatMap((at) => [token.slice(0, at), token.slice(at)]);
      // Besides the page itself, the rows put the token under other parameter names (to%6Ben
      // decodes to token) and into the path, encoded once, twice or character by character.
      const cases: [InjectOptions["method"], string, number][] = [
        ["GET", `/reset-password?token=${token}`, 200],
        ["GET", `/reset-password/?token=${token}`, 200],
        ["GET", `/RESET-PASSWORD?token=${token}`, 200],
        ["GET", `/Reset-Password//?token=${token}`, 200],
        ["PUT", `/reset-password?token=${token}`, 404],
        ["DELETE", `/reset-password/?token=${token}`, 404],
        ["GET", `/reset-password/again?token=${token}`, 404],
        ["GET", `/reset-password%zz?token=${token}`, 400],
        ["GET", `/nowhere?page=2&access_token=${token}&to%6Ben=${token}`, 404],
        ["GET", `/reset-password%3Ftoken%3D${token}`, 404],
        ["GET", `/reset-password;token=${token}`, 404],
        ["GET", `/reset-password%3Ftoken%3D${cut(".")}`, 404],
        ["GET", `/reset-password%3Ftoken%3D${cut("%20", 13)}`, 404],
        ["GET", `/reset-password/${cut("~")}`, 404],
        [
          "GET",
          `/reset-password/${encodeURIComponent(encodeURIComponent(`?token=${token}`))}`,
          404,
        ],
        [
          "GET",
          `/reset-password/${[...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join("")}`,
          404,
        ],
        ["POST", `/v1/identity/sign-in?refreshToken=${token}`, 400],
      ];
      for (const [method, url, status] of cases) {
        const response = await t.app.inject({ method, url });
        assert.equal(response.statusCode, status, `${method} ${url}`);
        if (status === 200)
          assert.match(response.body, /<form method="post" action="\/reset-password">/, url);
        else
          for (const secret of [token, ...pieces])
            assert.ok(!response.body.includes(secret), `${method} ${url} echoes the token`);
      }

      // Joined without a separator, so a secret split over two writes would still be found.
      const written = log.join("");
      // Shows first that request lines do reach the array, since the searches after it would also
      // pass on an empty log.
      assert.match(
        written,
        /"url":"\/nowhere\?page=2&access_token=\[redacted\]&to%6Ben=\[redacted\]"/,
        "requests are logged, their tokens blanked",
      );
      for (const secret of [token, ...pieces])
        assert.ok(!written.includes(secret), "the token is in the log");
      assert.match(written, /"url":"\/reset-password\?token=\[redacted\]"/);
    });
  });
}
