/*
 * Searches the text files of the web build for secrets, some matched literally and some by their
 * shape. A backend is started first because its data folder holds the signing key and messenger
 * secret to look for.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { after, before, it } from "node:test";

import { demo, startBackend, type Backend } from "./support/backend";

let backend: Backend;

before(async () => {
  backend = await startBackend();
});
after(async () => {
  // The backend is undefined if starting it failed, hence the optional call.
  await backend?.close();
});

const filesUnder = (folder: string): string[] =>
  readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

it("the web build carries no secret: no password, key, token or server secret", () => {
  const dist = process.env.E2E_DIST;
  assert.ok(dist, "run through e2e/run.ts");
  const texts = filesUnder(dist)
    .filter((file) => /\.(js|html|json|map)$/.test(file))
    .map((file) => ({ file, text: readFileSync(file, "utf8") }));
  // An empty or wrong folder would pass the search below without a single file being read.
  assert.ok(texts.some(({ file }) => file.endsWith(".js")));

  const signingKey = readFileSync(join(backend.dataDir, "id-token-signing-key.pem"), "utf8");
  // One long line of the key's body is enough to recognise it, even where the line breaks around
  // it differ.
  const keyBody = signingKey
    .split("\n")
    .find((line) => line.length > 40 && !line.startsWith("-----"));
  const messengerSecret = readFileSync(join(backend.dataDir, "messenger-secret"), "utf8").trim();
  const forbidden: [string, string | RegExp][] = [
    ["the demo password", demo.password],
    ["the messenger secret", messengerSecret],
    ["the token signing key", keyBody ?? signingKey],
    ["a PEM block", /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
    ["a signed token", /eyJ[\w-]{10,}\.eyJ[\w-]{10,}\.[\w-]{10,}/],
  ];
  for (const { file, text } of texts) {
    for (const [what, pattern] of forbidden) {
      // The patterns have no global flag, so test keeps no position from one file to the next.
      const found = typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);
      assert.equal(found, false, `${what} is in ${file}`);
    }
  }
});
