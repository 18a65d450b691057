import assert from "node:assert/strict";
import crypto from "node:crypto";
import path from "node:path";
import { describe, it } from "node:test";
import { loadContent } from "../../src/content/load.js";

const server = path.join(import.meta.dirname, "..", "..");

/**
 * The rows the demo content and the test fixtures make, as one loader read them before it was
 * split into a loader per kind of file. A change to a loader that changes any row, in value,
 * order or key order, fails here. When a content folder itself changes, its digest does too:
 * put the new one (printed by the failure) here.
 */
const rowDigests: [string, string][] = [
  ["content", "9b5fdd805bd9bb7869eacca475c8e0b6991ffa81917b6fd7b071e53056a3fe89"],
  ["test/fixtures/content", "3bdabc2dc7aa73ece8daaf47128a82ee0d95f855e21e591833e5b8d6b420a6ba"],
];

describe("the content loaders", () => {
  it("make the same rows, byte for byte, of the demo content and the test fixtures", () => {
    for (const [folder, digest] of rowDigests) {
      const rows = JSON.stringify(loadContent(path.join(server, folder)));
      assert.equal(crypto.createHash("sha256").update(rows).digest("hex"), digest, folder);
    }
  });
});
