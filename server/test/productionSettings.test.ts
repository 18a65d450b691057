/*
 * Checks which settings a production server refuses, first by calling `loadConfig` with a table of
 * environments and then by starting a real server process. The table pairs each environment with
 * the expected message, or with undefined where it must load. The second test shows what an
 * operator sees on a refused start, and that the migrate command is held to the same settings.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { developmentAnalyticsApiKey } from "@tarnwick/contract";
import { loadConfig } from "../src/config.js";
import { createTestDatabase } from "./harness.js";
import { runCli } from "./runCli.js";
import { exited, startServer } from "./serverProcess.js";

const realKey = "fedcba9876543210fedcba9876543210";
/**
 * Leaves PUBLIC_URL out on purpose: used alone it is the missing case, and the other cases add
 * their own value.
 */
const production = { NODE_ENV: "production", ANALYTICS_API_KEYS: realKey };

describe("a production server's settings", () => {
  it("refuse a missing or plain-http PUBLIC_URL (loopback excepted) and the development analytics key", () => {
    // Each row is a name, an environment and the expected refusal. Spread values come first, so a
    // later key replaces them, as in the row that joins the real key and the development one. The
    // loopback rows differ in host form, and `localhost.example.com` shows that the whole host
    // name counts, not its beginning.
    const cases: [string, NodeJS.ProcessEnv, RegExp | undefined][] = [
      ["PUBLIC_URL missing", production, /PUBLIC_URL is not set/],
      ["PUBLIC_URL empty", { ...production, PUBLIC_URL: "" }, /PUBLIC_URL is not set/],
      [
        "http elsewhere",
        { ...production, PUBLIC_URL: "http://api.example.com" },
        /https address in production, got "http:\/\/api\.example\.com"/,
      ],
      [
        "http on a private address",
        { ...production, PUBLIC_URL: "http://10.0.0.5:4000" },
        /https address in production/,
      ],
      [
        "not an address",
        { ...production, PUBLIC_URL: "api.example.com" },
        /must be an https address, got "api\.example\.com"/,
      ],
      ["https", { ...production, PUBLIC_URL: "https://api.example.com/" }, undefined],
      ["http://localhost", { ...production, PUBLIC_URL: "http://localhost:4000" }, undefined],
      ["http://127.0.0.1", { ...production, PUBLIC_URL: "http://127.0.0.1:4000" }, undefined],
      ["http://[::1]", { ...production, PUBLIC_URL: "http://[::1]:4000" }, undefined],
      [
        "a name that only starts like localhost",
        { ...production, PUBLIC_URL: "http://localhost.example.com" },
        /https address in production/,
      ],
      [
        "analytics key left at its default",
        { NODE_ENV: "production", PUBLIC_URL: "https://api.example.com" },
        /ANALYTICS_API_KEYS is the development key/,
      ],
      [
        "the development key among real ones",
        {
          ...production,
          PUBLIC_URL: "https://api.example.com",
          ANALYTICS_API_KEYS: `${realKey},${developmentAnalyticsApiKey}`,
        },
        /ANALYTICS_API_KEYS is the development key/,
      ],
      ["development, with every default", { NODE_ENV: "development" }, undefined],
      ["test, with every default", { NODE_ENV: "test" }, undefined],
    ];
    for (const [name, environment, refusal] of cases) {
      // The call is wrapped in a function so that the assertion can catch its error; the pattern
      // is tested against that error's text.
      if (refusal) assert.throws(() => loadConfig(environment), refusal, name);
      else assert.doesNotThrow(() => loadConfig(environment), name);
    }
    // Every refusal at once, so one start tells the operator everything to set.
    assert.throws(
      () => loadConfig({ NODE_ENV: "production" }),
      (error: Error) =>
        /PUBLIC_URL is not set/.test(error.message) && /ANALYTICS_API_KEYS/.test(error.message),
    );
  });

  it(
    "stop the server's start with the message alone, while a release step with the server's settings migrates",
    { timeout: 60_000 },
    async (t) => {
      const database = await createTestDatabase("sqlite");
      t.after(() => database.drop());
      // Collects what the server process writes, piece by piece, through the callback below.
      let stderr = "";
      const refused = startServer(
        { PATH: process.env.PATH, ...production, DATA_DIR: database.dataDir, PORT: "0" },
        undefined,
        (text) => (stderr += text),
      );
      // The exit code and the collected text are read only after the process has ended.
      await exited(refused);
      assert.equal(refused.exitCode, 1);
      // Anchored at the start, so nothing may be printed ahead of the explanation.
      assert.match(
        stderr,
        /^With NODE_ENV=production these settings must change:\n- PUBLIC_URL is not set/,
      );
      // A stack trace would name the function that threw; the operator should get the message
      // alone.
      assert.doesNotMatch(stderr, /at loadConfig/);

      const env = { ...production, DATA_DIR: database.dataDir };
      const release = await runCli(["migrate"], { ...env, PUBLIC_URL: "https://api.example.com" });
      assert.equal(release.code, 0, release.stderr);
      // The same command on the same, already migrated database: only PUBLIC_URL is gone, so the
      // failure comes from the settings.
      const unset = await runCli(["migrate"], env);
      assert.equal(unset.code, 1);
      assert.match(unset.stderr, /PUBLIC_URL is not set/);
    },
  );
});
