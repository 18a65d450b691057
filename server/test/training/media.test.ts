/*
 * Runs a listening server over a temporary copy of the fixture content and checks how pictures are
 * served: content type, caching, byte ranges and the answer to paths that lead out of the media
 * folder. Ordinary requests are injected into the app, while the path checks use a plain socket,
 * since the exact request line matters there. The copy lets the setup add a file outside the media
 * folder, and a link to it, without touching the fixtures.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { type ProgramListPayload, routes } from "@tarnwick/contract";
import { fixtureContent, startTestApp, type TestApp } from "../harness.js";
import { createMember } from "../members.js";
import { importContent } from "../../src/content/import.js";
import { call, payload } from "./fixtures.js";

/** Sends the request line as written, so no client tidies the path first. */
function rawGet(port: number, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `Connection: close` asks the server to end the connection, and that end is what resolves the
    // promise. Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
    const socket = net.connect(port, "127.0.0.1", () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString("latin1")));
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("media files", () => {
  let t: TestApp;
  let port: number;
  let contentDir: string;
  before(async () => {
    contentDir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-media-"));
    fs.cpSync(fixtureContent, contentDir, { recursive: true });
    fs.writeFileSync(path.join(contentDir, "secret.png"), "outside the media folder");
    // The link's own path lies inside the media folder and its target outside, so looking at the
    // path text alone would not tell it from a picture.
    fs.symlinkSync(
      path.join(contentDir, "secret.png"),
      path.join(contentDir, "media", "programs", "linked.png"),
    );
    t = await startTestApp("sqlite", { contentDir });
    await importContent(t.storage, contentDir);
    // Port 0 lets the system choose a free port, so the real one can be read only once listening
    // has begun.
    await t.app.listen({ host: "127.0.0.1", port: 0 });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await t.close();
    fs.rmSync(contentDir, { recursive: true, force: true });
  });

  it("serves the pictures the catalogue links to, without a token", async () => {
    const member = await createMember(t);
    const { programs } = payload<ProgramListPayload>(
      await call(t, member, { path: routes.listPrograms.path }),
    );
    for (const program of programs) {
      // `photo` is a full URL; only its path is injected, without the member's headers.
      const response = await t.app.inject({ method: "GET", url: new URL(program.photo).pathname });
      assert.equal(response.statusCode, 200, program.photo);
      assert.equal(response.headers["content-type"], "image/png");
      // A PNG file starts with one non-text byte followed by these three letters.
      assert.deepEqual(response.rawPayload.subarray(1, 4).toString(), "PNG");
    }
  });

  it("answers HEAD, revalidation and byte ranges as a file server does", async () => {
    const url = "/media/programs/strength.png";
    const full = await t.app.inject({ method: "GET", url });
    const etag = full.headers.etag;
    assert.ok(typeof etag === "string", "an ETag");
    assert.equal(full.headers["x-content-type-options"], "nosniff");
    assert.match(String(full.headers["cache-control"]), /max-age=86400/);
    const cases: {
      name: string;
      method?: "HEAD";
      headers?: Record<string, string>;
      status: number;
      body: Buffer;
      range?: string;
    }[] = [
      { name: "HEAD", method: "HEAD", status: 200, body: Buffer.alloc(0) },
      {
        name: "unchanged since the ETag",
        headers: { "if-none-match": etag },
        status: 304,
        body: Buffer.alloc(0),
      },
      {
        name: "first four bytes",
        headers: { range: "bytes=0-3" },
        status: 206,
        body: full.rawPayload.subarray(0, 4),
        range: `bytes 0-3/${full.rawPayload.length}`,
      },
    ];
    for (const { name, method = "GET", headers, status, body, range } of cases) {
      const response = await t.app.inject({ method, url, headers });
      assert.equal(response.statusCode, status, name);
      assert.deepEqual(response.rawPayload, body, name);
      if (range) assert.equal(response.headers["content-range"], range, name);
    }

    const size = full.rawPayload.length;
    // Byte positions start at 0, so a file of 100 bytes ends at 99 and `bytes=100-` begins just
    // past it, the smallest start that lies outside.
    const outside = await t.app.inject({
      method: "GET",
      url,
      headers: { range: `bytes=${size}-` },
    });
    assert.equal(outside.statusCode, 416);
    assert.equal(outside.headers["content-range"], `bytes */${size}`, "says how long the file is");
    assert.deepEqual(outside.json(), {
      code: "range_not_satisfiable",
      message: `The range asked for lies outside the file, which is ${size} bytes long.`,
    });
  });

  it("answers paths out of the media folder with 404", async () => {
    // `secret.png` sits one level above `programs`' parent folder's contents, beside `media`
    // itself, so one `..` reaches it from `media` and two from `programs`. Several targets spell
    // the dots, slashes or backslash as percent escapes.
    for (const target of [
      "/media/../secret.png",
      "/media/programs/../../secret.png",
      "/media/%2e%2e/secret.png",
      "/media/programs%2f..%2f..%2fsecret.png",
      "/media/programs/%2e%2e/%2e%2e/secret.png",
      "/media/.%2e/secret.png",
      "/media/..%5csecret.png",
      "/media/programs/linked.png",
      "/media//etc/passwd",
      "/media/programs/.png",
      "/media/programs/",
    ]) {
      const answer = await rawGet(port, target);
      assert.match(answer, /^HTTP\/1\.1 404/, target);
      // The status alone is not enough: the body must not carry the file's text either.
      assert.doesNotMatch(answer, /outside the media folder/, target);
    }
  });
});
