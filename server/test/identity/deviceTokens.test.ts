/*
 * Signs in over injected requests on each engine to check how device tokens work beside the limit
 * on guesses per email address. Each test makes an account, signs in once to get a token, uses up
 * the address's limit with lockOut, then sees who still gets in. Status 401 means the password was
 * looked at and found wrong, 429 that the attempt was limited. Every test uses emails of its own,
 * because limits last across tests in the shared app.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { identityLimits } from "../../src/identity/rateLimits.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { post, webOrigin } from "./support.js";

const password = "the real password";
let clientSerial = 0;
/** Every attempt from an address of its own, as a guesser rotating through clients would. */
const freshClient = () => `10.30.${Math.floor(++clientSerial / 250)}.${clientSerial % 250}`;

/**
 * A new client address for each attempt keeps limits per client out of play, so a 429 here comes
 * from the limit on the email or on the device token.
 */
const signIn = (
  t: TestApp,
  body: { email: string; password: string; deviceToken?: string },
  headers: Record<string, string> = {},
) => post(t, routes.signIn.path, body, { remoteAddress: freshClient(), headers });

/** Spends the address's window with wrong guesses from as many clients. */
async function lockOut(t: TestApp, email: string) {
  // Exactly as many wrong guesses as the limit allows are still answered 401; the next attempt is
  // limited even with the right password.
  for (let i = 0; i < identityLimits.signInPerAddress.limit; i++)
    assert.equal((await signIn(t, { email, password: `guess ${i}` })).statusCode, 401);
  assert.equal((await signIn(t, { email, password })).statusCode, 429, "the address is limited");
}

/**
 * Changes the third character after the last dot and keeps the length: x.ABCD becomes x.ABAD. An A
 * there turns into B, so the result always differs from the token given.
 */
const tampered = (token: string) => {
  const at = token.lastIndexOf(".") + 3;
  return `${token.slice(0, at)}${token[at] === "A" ? "B" : "A"}${token.slice(at + 1)}`;
};

for (const engine of engines) {
  describe(`device tokens on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    // Creates the account and signs in without an origin header, which makes the client a native
    // one that gets its token in the body.
    const phoneToken = async (email: string) => {
      await t.identity.createAccount({ email, password });
      const response = await signIn(t, { email, password });
      assert.equal(response.statusCode, 200);
      const { deviceToken } = response.json() as { deviceToken?: string };
      assert.ok(deviceToken, "a native sign-in answers a device token");
      return deviceToken;
    };

    it("let a phone that signed in before keep signing in while guesses from rotating clients have the address limited", async () => {
      const email = "phone@example.test";
      const deviceToken = await phoneToken(email);
      const strangersToken = await phoneToken("stranger@example.test");
      await lockOut(t, email);

      // The guessers stay limited, whatever token they make up, borrow or alter.
      for (const token of [undefined, "not-a-token", strangersToken, tampered(deviceToken)]) {
        // The password is right each time, so only the token decides. For undefined the field is
        // left out of the body, which is the case of a client with no token at all.
        assert.equal(
          (await signIn(t, { email, password, ...(token && { deviceToken: token }) })).statusCode,
          429,
          String(token).slice(0, 20),
        );
      }
      const own = await signIn(t, { email, password, deviceToken });
      assert.equal(own.statusCode, 200, own.body);
      const renewed = (own.json() as { deviceToken?: string }).deviceToken;
      assert.ok(renewed && renewed !== deviceToken, "each sign-in hands out a new token");
      assert.equal((await signIn(t, { email, password, deviceToken: renewed })).statusCode, 200);
      // Signing in with a token has not reset the address's limit.
      assert.equal(
        (await signIn(t, { email, password })).statusCode,
        429,
        "still limited for everyone else",
      );
    });

    it("let a browser that signed in before in through an HttpOnly cookie that only sign-in receives", async () => {
      const email = "browser@example.test";
      await t.identity.createAccount({ email, password });
      // The web build's origin is what makes this a browser sign-in, with the token in a cookie
      // and not in the body.
      const first = await signIn(t, { email, password }, { origin: webOrigin });
      assert.equal(first.statusCode, 200);
      assert.equal(
        (first.json() as { deviceToken?: string }).deviceToken,
        undefined,
        "never in a web client's body",
      );
      const cookie = first.cookies.find((candidate) => candidate.name === "tarnwick_device");
      assert.ok(cookie);
      // Scripts can't read the cookie, it travels over HTTPS only and not with requests from other
      // sites, and its path limits it to the sign-in route.
      assert.deepEqual(
        [cookie.httpOnly, cookie.secure, cookie.sameSite, cookie.path],
        [true, true, "Strict", routes.signIn.path],
      );
      await lockOut(t, email);

      // Sends the cookie with or without an origin, so the two calls below differ in that header
      // alone.
      const withCookie = (origin?: string) =>
        signIn(
          t,
          { email, password },
          { cookie: `tarnwick_device=${cookie.value}`, ...(origin && { origin }) },
        );
      assert.equal(
        (await withCookie()).statusCode,
        429,
        "the cookie counts only with the web build's origin",
      );
      // The same value that works as a cookie is not accepted from the body when the request has
      // the web origin.
      assert.equal(
        (await signIn(t, { email, password, deviceToken: cookie.value }, { origin: webOrigin }))
          .statusCode,
        429,
        "web clients use the cookie",
      );
      assert.equal((await withCookie(webOrigin)).statusCode, 200);
    });

    it("give a device token that guesses wrong a small lockout of its own, after which it counts like any client", async () => {
      const email = "guessed@example.test";
      const deviceToken = await phoneToken(email);
      await lockOut(t, email);
      // The address is already limited, so a 401 here shows that the token still gets the password
      // checked. Each wrong guess counts against the token's own limit.
      for (let i = 0; i < identityLimits.signInPerDevice.limit; i++) {
        assert.equal(
          (await signIn(t, { email, password: `wrong ${i}`, deviceToken })).statusCode,
          401,
        );
      }
      // With the token's allowance spent the attempt falls back under the address's limit, so even
      // the right password is turned away.
      assert.equal((await signIn(t, { email, password, deviceToken })).statusCode, 429);
    });
  });
}
