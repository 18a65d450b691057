/*
 * Checks how passwords are accepted, stored and compared. The rules are tested by creating
 * accounts directly through `t.identity`, with `creationError` turning a refusal into its code,
 * while sign-in is tested over HTTP. One app per engine serves nearly all tests, so they keep out
 * of each other's way: accounts get random or test-specific addresses, and the tests that sign in
 * use client addresses of their own so that their attempts are counted apart. The last test starts
 * a second app, because the list of common passwords is a matter of configuration.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { HttpError } from "../../src/errors.js";
import { identityMessages } from "../../src/identity/messages.js";
import { engines, startTestApp, type TestApp } from "../harness.js";
import { signInRequest } from "./support.js";

/**
 * The single answer for a refused sign-in. Sharing it between wrong passwords and unknown
 * addresses keeps the reply from telling whether an account exists.
 */
const incorrect = {
  code: "invalid_credentials",
  message: "The e-mail address or password is incorrect.",
};

/**
 * Returns the code of the refusal, or `undefined` if the account was created. The default address
 * is worked out anew on each call, so successful creations don't collide.
 */
async function creationError(
  t: TestApp,
  password: string,
  email = `p${Math.random().toString(36).slice(2)}@example.test`,
): Promise<string | undefined> {
  try {
    await t.identity.createAccount({ email, password });
    return undefined;
  } catch (error) {
    // Anything but an `HttpError` is thrown on, so a database failure can't pass for a refused
    // password.
    if (error instanceof HttpError) return error.code;
    throw error;
  }
}

for (const engine of engines) {
  describe(`passwords on ${engine}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(engine);
    });
    after(() => t.close());

    it("are stored as argon2id with 19 MiB, 2 passes and 1 lane", async () => {
      const account = await t.identity.createAccount({
        email: "hash@example.test",
        password: "a fine passphrase",
      });
      // The hash is read from the table because its prefix records the parameters it was made
      // with. Memory is given in KiB: 19 × 1024 = 19456, the 19 MiB of the title.
      const row = await t.storage.db
        .selectFrom("accounts")
        .select("password_hash")
        .where("uid", "=", account.uid)
        .executeTakeFirstOrThrow();
      assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      assert.ok(!row.password_hash.includes("a fine passphrase"));
    });

    it("follow the length rules, counting characters, and refuse guessable passwords, each with its own message", async () => {
      // The same address goes with each case, since the rule against using one's own address can
      // only be judged against it.
      const email = "alex.morgan@example.test";
      // Each row is a password and the expected code, `undefined` meaning accepted. Length is
      // counted in characters as they show, not in UTF-16 units: 129 emoji are too long at 129,
      // not 258, and seven times "e" plus a combining accent is 14 code points but counts as 7.
      // Four "ff" ligatures pass because each counts as two letters, which makes 8. Where several
      // rules could apply, the code also pins which one answers: the demo password is reported as
      // published, though it contains the service name.
      const cases: [string, string | undefined][] = [
        ["seven77", "password_too_short"],
        ["zq8wx3vb", undefined],
        ["😀".repeat(8), undefined],
        ["x".repeat(128), undefined],
        ["x".repeat(129), "password_too_long"],
        ["😀".repeat(129), "password_too_long"],
        [" ".repeat(8), "password_blank"],
        ["\t".repeat(8), "password_blank"],
        [" \u00a0\t\n \u3000  ", "password_blank"],
        ["\u200b".repeat(8), "password_blank"],
        ["\u200d\u2060\ufeff\u200e\u3164\u00ad\u180e\u034f", "password_blank"],
        ["\ufb00".repeat(4), undefined],
        ["e\u0301".repeat(7), "password_too_short"],
        [" a fine passphrase", "password_padded"],
        ["a fine passphrase\t", "password_padded"],
        ["inner  spaces  are  fine", undefined],
        ["tarnwick-demo-2026", "password_published"],
        ["Tarnwick-Demo-2026!", "password_published"],
        ["tarnwick", "password_service_name"],
        ["Tarnwick1", "password_service_name"],
        ["tarnwick2026", "password_service_name"],
        ["#T4RNW1CK#", "password_service_name"],
        ["tarnwicktarnwick", "password_service_name"],
        ["Tarnwick-Tarnwick!", "password_service_name"],
        ["mytarnwick", "password_service_name"],
        ["MyT4rnw1ck2026", "password_service_name"],
        ["tarnwick is where I train", undefined],
        [email, "password_email"],
        ["ALEX.MORGAN@EXAMPLE.TEST", "password_email"],
        ["alex.morgan", "password_email"],
        ["Alex.Morgan2026!", "password_email"],
        ["Password123", "password_too_common"],
        ["QWERTYUIOP", "password_too_common"],
        ["Password1!", "password_too_common"],
        ["p4ssw0rd2026", "password_too_common"],
        ["sunshine", "password_too_common"],
        ["michelle1987", "password_too_common"],
        ["correct horse battery staple", undefined],
        // What shows is judged: invisible characters and lone accents add nothing.
        ["\u0301".repeat(8), "password_blank"],
        ["\u2800".repeat(8), "password_blank"],
        ["a" + "\u200b".repeat(7), "password_too_short"],
        ["ab" + "\u0301".repeat(6), "password_too_short"],
        ["ab" + "\u2800".repeat(6), "password_too_short"],
        ["zq8wx3v\u200b\u200b", "password_too_short"],
        ["tarn\u200bwick", "password_service_name"],
        ["tarn\u00adwick", "password_service_name"],
        ["tarnwi\u0307ck", "password_service_name"],
        ["tarnwic\u0307k", "password_service_name"],
        ["T\u00e4rnwick!", "password_service_name"],
        ["pass\u200bword123", "password_too_common"],
        // Real passwords in other scripts and with accents still pass.
        ["crème brûlée à deux", undefined],
        ["Straße-nach-Köln", undefined],
        ["пароль для зала", undefined],
        ["トレーニング大好き", undefined],
        ["मेरा पासवर्ड बहुत लंबा है", undefined],
        ["💪🏽🏋️‍♀️🔥🔥🥇🏆🚴", undefined],
        ["a\u2800\u2800\u2800\u2800\u2800\u2800b", undefined],
      ];
      // One at a time, because the cases share an address and an accepted one occupies it until
      // the row is deleted.
      for (const [password, expected] of cases) {
        assert.equal(
          await creationError(t, password, email),
          expected,
          JSON.stringify(password.slice(0, 30)),
        );
        // Clears the account an accepted password has left behind; otherwise the next acceptable
        // one would be refused for a taken address. After a refusal there is nothing to delete.
        await t.storage.db.deleteFrom("accounts").where("email", "=", email).execute();
      }
    });

    it("say what each refusal means in a sentence of its own", () => {
      // A new refusal message has to be added to this list by hand, or its wording isn't compared
      // with the others.
      const sentences = [
        identityMessages.passwordTooShort,
        identityMessages.passwordTooLong,
        identityMessages.passwordBlank,
        identityMessages.passwordPadded,
        identityMessages.passwordPublished,
        identityMessages.passwordServiceName,
        identityMessages.passwordEmail,
        identityMessages.passwordTooCommon,
      ];
      assert.equal(new Set(sentences).size, sentences.length);
    });

    it("of 128 characters are used whole: no prefix signs in", async () => {
      // 100 + 27 + 1 = 128 characters, the longest length allowed. The last one differs from the
      // rest, so the two wrong attempts below, one without it and one with another in its place,
      // match the password in the first 127. A hash that reads only 72 bytes, as bcrypt does,
      // would accept both.
      const password = `${"k".repeat(100)}${"z".repeat(27)}!`;
      await t.identity.createAccount({ email: "long@example.test", password });
      assert.equal(
        (
          await signInRequest(t, "long@example.test", password.slice(0, 127), {
            remoteAddress: "10.0.0.2",
          })
        ).statusCode,
        401,
      );
      assert.equal(
        (
          await signInRequest(t, "long@example.test", `${password.slice(0, 127)}?`, {
            remoteAddress: "10.0.0.2",
          })
        ).statusCode,
        401,
      );
      // The full password has to work, or the two refusals above would prove nothing.
      assert.equal(
        (await signInRequest(t, "long@example.test", password, { remoteAddress: "10.0.0.2" }))
          .statusCode,
        200,
      );
    });

    it("answer every refused sign-in with the same 401 and message, however odd the input", async () => {
      await t.identity.createAccount({ email: "known@example.test", password: "the right one" });
      // Malformed and empty input is included because a validation error with status 400 would set
      // it apart from a wrong password. All eight attempts come from one client and three name the
      // same account, so the sign-in limits must leave room for them; past a limit the answer
      // would be 429.
      const attempts: [string, string][] = [
        ["known@example.test", "the wrong one"],
        ["known@example.test", ""],
        ["", ""],
        ["", "the right one"],
        ["not an address", "the right one"],
        ["   ", "whatever"],
        ["nobody@example.test", "the right one"],
        ["known@example.test", "x".repeat(1000)],
      ];
      for (const [email, password] of attempts) {
        const response = await signInRequest(t, email, password, { remoteAddress: "10.0.0.3" });
        assert.equal(response.statusCode, 401, `${email}/${password.slice(0, 10)}`);
        assert.deepEqual(response.json(), incorrect);
      }
    });

    it("are checked against the list COMMON_PASSWORDS_FILE names, in place of the shipped one", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-list-"));
      const file = path.join(dir, "list.txt");
      // The entry is in lower case and the password tried below has capitals, so the comparison
      // must ignore case.
      fs.writeFileSync(file, "# ours\ncorrect horse battery\n");
      // A separate app, so the shared one keeps the shipped list for the other tests.
      const custom = await startTestApp(engine, { commonPasswordsFile: file });
      try {
        assert.equal(await creationError(custom, "Correct Horse Battery"), "password_too_common");
        // The table above has this word refused in another case by the shipped list. That it
        // passes here shows the custom list replaces that one and isn't added to it.
        assert.equal(await creationError(custom, "password123"), undefined);
      } finally {
        // The app is closed before the directory with its list is removed.
        await custom.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
