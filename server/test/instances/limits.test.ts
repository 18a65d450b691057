/*
 * Spreads sign-ins over two instances and checks that wrong passwords are counted together, once
 * per email address and once per device token. The steps build on each other: the device token is
 * obtained first, then the address is locked, then the token is used past that lock until its own
 * allowance runs out. `post` gives each request a new client address, so limits per client do not
 * interfere.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { identityLimits } from "../../src/identity/rateLimits.js";
import { type Instances, startInstances } from "../harness.js";
import { post, sharedEngines } from "./support.js";

const password = "the real password";

for (const engine of sharedEngines) {
  describe("limits and device tokens across two instances", () => {
    let shared: Instances;
    before(async () => {
      shared = await startInstances(engine, 2);
    });
    after(() => shared.close());

    const signIn = (index: number, body: object) =>
      post(shared.apps[index % 2]!, routes.signIn.path, body);

    it("count one address's guesses on both together, and take a device token either signed", async () => {
      const [a] = shared.apps;
      const email = "shared@example.test";
      await a!.identity.createAccount({ email, password });
      const phone = await signIn(0, { email, password });
      const { deviceToken } = phone.json() as { deviceToken: string };

      const { limit } = identityLimits.signInPerAddress;
      // The guesses alternate between the instances, so each sees about half of them. Counts kept
      // apart would stay below `limit` and the check that follows would fail.
      for (let i = 0; i < limit; i++)
        assert.equal((await signIn(i, { email, password: `guess ${i}` })).statusCode, 401);
      // The password is right this time, so 429 shows the lock and not a wrong guess, on either
      // instance.
      for (const index of [0, 1])
        assert.equal((await signIn(index, { email, password })).statusCode, 429, `on ${index}`);

      // The phone signed in through the first instance; the second lets it in past the lock,
      // and its own count of wrong passwords is shared too.
      assert.equal((await signIn(1, { email, password, deviceToken })).statusCode, 200);
      // Exactly the allowance of wrong passwords still gets 401; after that even the right one
      // gets 429.
      for (let i = 0; i < identityLimits.signInPerDevice.limit; i++)
        assert.equal(
          (await signIn(i, { email, password: `slip ${i}`, deviceToken })).statusCode,
          401,
        );
      for (const index of [0, 1])
        assert.equal(
          (await signIn(index, { email, password, deviceToken })).statusCode,
          429,
          `the token's slips used up, on ${index}`,
        );
    });
  });
}
