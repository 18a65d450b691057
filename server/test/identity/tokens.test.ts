/*
 * Checks which ID tokens a member-only route accepts, once per engine the harness lists. Each
 * suite starts one app and one member in `before` and shares them between its tests, so a test
 * that changes an account creates its own. Genuine tokens come from the app through
 * `createMember`. Altered ones are signed here with the app's own key, loaded from its data
 * directory, so that a refusal can be put down to the one thing that was changed.
 */
import assert from "node:assert/strict";
import crypto from "node:crypto";
import { after, before, describe, it } from "node:test";
import { pathOf, routes } from "@tarnwick/contract";
import { decodeJwt, decodeProtectedHeader, SignJWT } from "jose";
import { idTokenAudience } from "../../src/identity/idTokens.js";
import { createSessions } from "../../src/identity/sessions.js";
import { loadSigningKey } from "../../src/identity/signingKey.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { createMember, type TestMember } from "../members.js";
import { memberRouteStatus, tokenIssuedAt } from "./support.js";

/**
 * Encodes one JWT part by hand, for headers and payloads that are to carry no matching signature.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

for (const engine of engines) {
  describe(`ID tokens on ${engine}`, () => {
    let t: TestApp;
    let member: TestMember;
    before(async () => {
      t = await startTestApp(engine);
      member = await createMember(t);
    });
    after(() => t.close());

    it("are EdDSA JWTs of at most one hour, verifiable with the published key set", async () => {
      const header = decodeProtectedHeader(member.idToken);
      const claims = decodeJwt(member.idToken);
      assert.equal(header.alg, "EdDSA");
      assert.equal(claims.sub, member.uid);
      assert.equal(claims.iss, t.config.publicUrl);
      assert.equal(claims.aud, idTokenAudience);
      assert.ok(
        typeof claims.exp === "number" &&
          typeof claims.iat === "number" &&
          claims.exp - claims.iat <= 3600,
      );
      assert.ok(typeof claims.nbf === "number" && claims.nbf <= claims.iat);

      const keys = await t.app.inject({ method: "GET", url: routes.signingKeys.path });
      assert.equal(keys.statusCode, 200);
      // Takes the first published key. The `kid` comparison then shows that it is the one that
      // signed this token.
      const [jwk] = keys.json().keys;
      assert.equal(jwk.kid, header.kid);
      assert.equal(jwk.d, undefined, "the key set holds no private part");
      const publicKey = crypto.createPublicKey({ key: jwk, format: "jwk" });
      const [h, p, s] = member.idToken.split(".");
      // The signature covers the first two parts exactly as sent, dot included. Ed25519 does its
      // own hashing, hence `null` for the digest name. A missing third part becomes an empty
      // buffer, which cannot verify.
      assert.ok(
        crypto.verify(null, Buffer.from(`${h}.${p}`), publicKey, Buffer.from(s ?? "", "base64url")),
      );
      assert.equal(await memberRouteStatus(t, member.uid, member.idToken), 200);
    });

    it("keeps the signing key readable by its owner only", async () => {
      const { statSync, readdirSync } = await import("node:fs");
      const keyFile = readdirSync(t.config.dataDir).find((name) => name.endsWith(".pem"));
      assert.ok(keyFile);
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      assert.equal(statSync(`${t.config.dataDir}/${keyFile}`).mode & 0o077, 0);
    });

    it("refuses every mutated token with 401 and a JSON error", async () => {
      const key = await loadSigningKey(t.config.dataDir);
      const now = Math.floor(Date.now() / 1000);
      // Signs a token that is valid unless `claims` or `privateKey` says otherwise, so each case
      // below states just its own deviation.
      const sign = (
        claims: Record<string, unknown>,
        privateKey: crypto.KeyObject = key.privateKey,
      ) => {
        const base = {
          iat_ms: Date.now(),
          iss: t.config.publicUrl,
          aud: idTokenAudience,
          sub: member.uid,
          iat: now,
          nbf: now,
          exp: now + 3600,
        };
        // The later spread wins. A claim passed as `undefined` replaces the base value and then
        // vanishes when the payload is turned into JSON, which is how the case without `iat_ms` is
        // made.
        return new SignJWT({ ...base, ...claims })
          .setProtectedHeader({ alg: "EdDSA", kid: key.kid, typ: "JWT" })
          .sign(privateKey);
      };
      const [header, payload, signature] = member.idToken.split(".") as [string, string, string];
      const claims = decodeJwt(member.idToken);
      const publicPem = key.publicKey.export({ type: "spki", format: "pem" }).toString();
      const hsHeader = b64({ alg: "HS256", typ: "JWT", kid: key.kid });
      // The public key's PEM text serves as the HMAC secret. A verifier that let the token's
      // header pick the algorithm could compute this same digest from the public key and accept
      // the token.
      const hsSignature = crypto
        .createHmac("sha256", publicPem)
        .update(`${hsHeader}.${payload}`)
        .digest("base64url");
      // A second real account, so that the altered payload names a subject that exists and is not
      // refused for an unknown uid.
      const other = await createMember(t);

      // The time cases keep the other times consistent. The expired token moves `iat`, `nbf` and
      // `iat_ms` back by 7200 seconds and still spans 3600; the future one runs from now + 600 to
      // now + 4200, again 3600. Neither can be refused for too long a lifetime.
      const cases: [string, string][] = [
        ["alg none", `${b64({ alg: "none", typ: "JWT" })}.${payload}.${signature}`],
        ["alg none, no signature", `${b64({ alg: "none", typ: "JWT" })}.${payload}.`],
        ["HS256 signed with the public key", `${hsHeader}.${payload}.${hsSignature}`],
        [
          "expired",
          await sign({
            iat: now - 7200,
            nbf: now - 7200,
            exp: now - 3600,
            iat_ms: (now - 7200) * 1000,
          }),
        ],
        ["not yet valid", await sign({ nbf: now + 600 })],
        ["issued in the future", await sign({ iat: now + 600, nbf: now + 600, exp: now + 4200 })],
        ["wrong audience", await sign({ aud: "someone-else" })],
        ["wrong issuer", await sign({ iss: "https://issuer.example" })],
        ["no issued-at in ms", await sign({ iat_ms: undefined })],
        ["altered payload", `${header}.${b64({ ...claims, sub: other.uid })}.${signature}`],
        ["refresh token used as ID token", member.refreshToken],
        ["signed by another key", await sign({}, crypto.generateKeyPairSync("ed25519").privateKey)],
        ["malformed", "not-a-token"],
        ["three parts of garbage", "abc.def.ghi"],
        ["empty", ""],
      ];
      // The route asks for `other.uid` because the altered payload claims to be that member: if
      // its signature went unchecked, subject and path would agree.
      for (const [name, token] of cases) {
        const response = await t.app.inject({
          method: "GET",
          url: pathOf("readDirectoryNode", { uid: other.uid }),
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(response.statusCode, 401, name);
        const body = response.json();
        assert.equal(typeof body.code, "string", name);
        assert.equal(typeof body.message, "string", name);
      }
      // The token is genuine in these three, so the header's form decides: another scheme, no
      // scheme at all, and two spaces after the scheme.
      for (const authorization of [
        `Basic ${member.idToken}`,
        member.idToken,
        `Bearer  ${member.idToken}`,
      ]) {
        const response = await t.app.inject({
          method: "GET",
          url: pathOf("readDirectoryNode", { uid: member.uid }),
          headers: { authorization },
        });
        // Eight characters are enough to tell the three headers apart in a failure message without
        // printing the whole token.
        assert.equal(response.statusCode, 401, authorization.slice(0, 8));
      }
      // A well-formed token signed with our key is accepted: the table above fails for its mutation alone.
      assert.equal(await memberRouteStatus(t, member.uid, await sign({})), 200);
      // The scheme's name is case-insensitive.
      for (const scheme of ["bearer", "BEARER", "bEaReR"]) {
        const response = await t.app.inject({
          method: "GET",
          url: `/v1/directory/users/${member.uid}`,
          headers: { authorization: `${scheme} ${member.idToken}` },
        });
        assert.equal(response.statusCode, 200, scheme);
      }
    });

    it("accept a token from an instance whose clock runs a few seconds ahead, but no further", async () => {
      const key = await loadSigningKey(t.config.dataDir);
      // Moves `iat`, `nbf` and `iat_ms` together, as a fast clock on the issuing side would. Two
      // seconds ahead has to pass and sixty has to fail; the exact limit between them is not
      // pinned down here.
      const tokenIssuedAhead = (seconds: number) =>
        tokenIssuedAt(key, t.config.publicUrl, member.uid, Date.now() + seconds * 1000);
      assert.equal(await memberRouteStatus(t, member.uid, await tokenIssuedAhead(2)), 200);
      assert.equal(await memberRouteStatus(t, member.uid, await tokenIssuedAhead(60)), 401);
    });

    it("refuse a token issued in the very millisecond the member's sessions were ended", async () => {
      const key = await loadSigningKey(t.config.dataDir);
      // Has its own account, because moving `valid_after` to the present would also refuse the
      // token the other tests share.
      const resetMember = await createMember(t);
      // One reading of the clock serves as both the cutoff and the token's time. Two calls to
      // `Date.now()` could differ by a millisecond and miss the boundary.
      const at = Date.now();
      await t.storage.db
        .updateTable("accounts")
        .set({ valid_after: at })
        .where("uid", "=", resetMember.uid)
        .execute();
      assert.equal(
        await memberRouteStatus(
          t,
          resetMember.uid,
          await tokenIssuedAt(key, t.config.publicUrl, resetMember.uid, at),
        ),
        401,
      );
      // One millisecond past the cutoff is enough. Both tokens usually carry the same `iat` in
      // seconds, so the comparison has to rest on `iat_ms`.
      assert.equal(
        await memberRouteStatus(
          t,
          resetMember.uid,
          await tokenIssuedAt(key, t.config.publicUrl, resetMember.uid, at + 1),
        ),
        200,
      );
      // Nor does a sign-in whose password check began in that millisecond start a session.
      const { password_hash } = await t.storage.db
        .selectFrom("accounts")
        .select("password_hash")
        .where("uid", "=", resetMember.uid)
        .executeTakeFirstOrThrow();
      // The hash is read back from the account and passed on unchanged, so a changed password
      // cannot be the reason for the `null`; the start time equal to `valid_after` is.
      assert.equal(
        await createSessions(t.storage.db, { lifetimeMs: t.config.sessionLifetimeMs }).start(
          resetMember.uid,
          at,
          password_hash,
        ),
        null,
      );
    });
  });
}
