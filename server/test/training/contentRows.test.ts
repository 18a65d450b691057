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
  ["content", "93170a2caa3824fcfe6a274f3808f3756f4e5b446d8315d34748973590ff89aa"],
  ["test/fixtures/content", "7db5708a4fe53853da280791d3a4ff7a30c8eeb24cdfb4159d3ce52f20602955"],
];

describe("the content loaders", () => {
  it("make the same rows, byte for byte, of the demo content and the test fixtures", () => {
    for (const [folder, digest] of rowDigests) {
      const rows = JSON.stringify(loadContent(path.join(server, folder)));
      assert.equal(crypto.createHash("sha256").update(rows).digest("hex"), digest, folder);
    }
  });
});
