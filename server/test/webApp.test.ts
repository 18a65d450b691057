/*
 * Runs the server over a throwaway web export on disk and checks what it answers for pages,
 * assets, missing files and its own paths, using requests injected without a network socket.
 * `writeExport` builds the folder that goes in as `webDir` or `WEB_DIR`; `writeLinks` adds
 * symlinks for the suite that looks at them. The first suite shares one app and one folder between
 * tests that only read, while the transport suite starts an app for each configuration. The last
 * suite calls `loadConfig` directly and starts no server.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import zlib from "node:zlib";
import { routes } from "@tarnwick/contract";
import { loadConfig } from "../src/config.js";
import { strictTransportSecurity } from "../src/plugins/strictTransport.js";
import { contentSecurityPolicy, immutable } from "../src/plugins/webApp.js";
import { startTestApp, type TestApp } from "./harness.js";

const page = "<!DOCTYPE html><html><body><div id=root></div></body></html>";
const script = "console.log('the app');".repeat(50);
/**
 * This path and the font's carry 32 hex digits before the extension, and the cases below expect
 * `immutable` caching for both; favicon.ico has no such part and is expected to be `no-cache`.
 */
const bundlePath = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
const fontPath = "/assets/fonts/Lato.0123456789abcdef0123456789abcdef.woff2";

/** A small export as the build leaves it: text files with their brotli and gzip copies. */
function writeExport(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-web-"));
  const write = (file: string, body: string | Buffer) => {
    // `recursive` creates missing parents and accepts a folder that already exists, which matters
    // because the three copies of a text file land in the same one.
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), body);
  };
  // Only these two files get compressed copies. The font and the icon exist in plain form alone,
  // so a request for them that accepts brotli must come back without a content encoding.
  for (const [file, body] of [
    ["/index.html", page],
    [bundlePath, script],
  ] as const) {
    write(file, body);
    write(`${file}.br`, zlib.brotliCompressSync(body));
    write(`${file}.gz`, zlib.gzipSync(body));
  }
  write(fontPath, Buffer.from("wOF2 font bytes"));
  write("/favicon.ico", Buffer.from("icon"));
  return folder;
}

/**
 * Searched for in response bodies and used as a regular expression, so keep it free of special
 * characters and unlike any text the server sends by itself.
 */
const secret = "a file outside the web build";

/** Links inside the export to a file and a folder outside it, and one to a file within it. */
function writeLinks(webDir: string): string {
  // Made beside the export, not under it, so removing the export does not remove it; the caller
  // gets the path back and has to delete it.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), "tarnwick-outside-"));
  fs.writeFileSync(path.join(outside, "passwd"), secret);
  // Two ways out of the export: a link that is itself the file, and below it a linked folder,
  // where the last path segment is an ordinary file and only its parent is a link.
  fs.symlinkSync(path.join(outside, "passwd"), path.join(webDir, "passwd"));
  fs.symlinkSync(outside, path.join(webDir, "etc"));
  fs.symlinkSync(path.join(webDir, "favicon.ico"), path.join(webDir, "icon.ico"));
  return outside;
}

describe("the production web build, served at /", () => {
  let t: TestApp;
  let webDir: string;
  let outside: string;
  before(async () => {
    webDir = writeExport();
    outside = writeLinks(webDir);
    t = await startTestApp("sqlite", { webDir });
  });
  // The app closes before its folders go, so nothing is deleted under a running server.
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: "GET", url, headers });

  it("sends hashed assets for a year and the page for checking each time, compressed as accepted", async () => {
    // An `encoding` of undefined means plain bytes. Where both codings are accepted brotli is
    // expected, and `br;q=1` checks that a quality value after the name does not hide it.
    const cases = [
      { url: "/", acceptEncoding: "gzip, deflate, br", encoding: "br", cache: "no-cache" },
      { url: "/", acceptEncoding: "gzip", encoding: "gzip", cache: "no-cache" },
      { url: bundlePath, acceptEncoding: "br;q=1, gzip", encoding: "br", cache: immutable },
      { url: bundlePath, acceptEncoding: "gzip", encoding: "gzip", cache: immutable },
      { url: bundlePath, acceptEncoding: "identity", encoding: undefined, cache: immutable },
      { url: fontPath, acceptEncoding: "br", encoding: undefined, cache: immutable },
      { url: "/favicon.ico", acceptEncoding: "br", encoding: undefined, cache: "no-cache" },
    ];
    for (const { url, acceptEncoding, encoding, cache } of cases) {
      const response = await get(url, { "accept-encoding": acceptEncoding });
      const label = `${url} with ${acceptEncoding}`;
      assert.equal(response.statusCode, 200, label);
      // A header that was not sent reads as undefined, so the uncompressed cases also prove that
      // no content-encoding header is present.
      assert.equal(response.headers["content-encoding"], encoding, label);
      assert.equal(response.headers["cache-control"], cache, label);
      // Decoded from `rawPayload`, the untouched bytes; `body` is already a string, and compressed
      // data does not survive that conversion.
      const body =
        encoding === "br"
          ? zlib.brotliDecompressSync(response.rawPayload)
          : encoding === "gzip"
            ? zlib.gunzipSync(response.rawPayload)
            : response.rawPayload;
      // The font and the icon have no expected text here, so for them the status and headers are
      // the whole check.
      const expected = url === "/" ? page : url === bundlePath ? script : undefined;
      if (expected !== undefined) assert.equal(body.toString(), expected, label);
      // One URL yields different bytes depending on the request header, and Vary tells caches to
      // keep those variants apart.
      if (url === bundlePath) assert.match(String(response.headers.vary), /accept-encoding/i);
    }
  });

  it("draws unknown app paths with the page, under its content security policy", async () => {
    // A path that merely begins like one of the server's is still the app's.
    for (const url of ["/", "/programs/strength?tab=2", "/healthy", "/v10", "/console-tips"]) {
      // The Accept header decides the outcome: /programs/strength gets the page here, while the
      // next test asks for the same path as JSON and gets a 404.
      const response = await get(url, { accept: "text/html,application/xhtml+xml" });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, page, url);
      assert.equal(response.headers["cache-control"], "no-cache", url);
      assert.equal(response.headers["content-security-policy"], contentSecurityPolicy, url);
      assert.match(String(response.headers["content-type"]), /^text\/html/);
    }
  });

  it("leaves missing files, API calls and non-page requests to the JSON 404, and API routes alone", async () => {
    // The first case lies in the real bundle folder but names a file that was never written, so an
    // outdated script URL ends in a 404 instead of HTML delivered as a script.
    for (const [url, accept] of [
      ["/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js", "*/*"],
      ["/v1/no-such-route", "application/json"],
      ["/programs/strength", "application/json"],
    ] as const) {
      const response = await get(url, { accept });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().code, "not_found", url);
    }
    // Asks for HTML on purpose: a registered route still answers with its own JSON, so the page
    // only fills in where no route matches.
    const health = await get(routes.health.path, { accept: "text/html" });
    assert.equal(health.json().status, "ok");
  });

  it("answers a browser's page request under the server's own paths with their 404, never the page", async () => {
    // The list covers a bare prefix, a prefix in capitals, and paths that go one segment beyond an
    // exact route. /health/x belongs to the server, whereas /healthy in the earlier test belongs
    // to the app, so prefixes have to be compared by whole segments.
    for (const url of [
      "/v1",
      "/v1/nope",
      "/V1/nope",
      "/console/nope",
      "/media/nope",
      "/health/x",
      "/reset-password/x",
      "/metrics",
      "/openapi.json/x",
      "/.well-known/nope",
      "/analytics",
    ]) {
      const response = await get(url, { accept: "text/html,application/xhtml+xml" });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().code, "not_found", url);
    }
  });

  it("follows no link out of the web folder, and links within it still serve", async () => {
    for (const url of ["/passwd", "/etc/passwd"]) {
      const response = await get(url, { accept: "*/*" });
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, new RegExp(secret), url);
    }
    // The link's target is favicon.ico in the same folder, so what counts is where a link leads,
    // not that it is a link.
    const within = await get("/icon.ico");
    assert.equal(within.statusCode, 200);
    assert.equal(within.body, "icon");
  });
});

describe("strict transport security", () => {
  it("is sent on every answer in production at an https address, and nowhere else", async () => {
    const webDir = writeExport();
    // The first row meets both conditions, production and an https address; each of the others
    // drops one of them, so either condition missing is enough to withhold the header.
    const cases = [
      { env: "production", publicUrl: "https://app.example.com", sent: true },
      { env: "production", publicUrl: "http://localhost:8080", sent: false },
      { env: "development", publicUrl: "https://app.example.com", sent: false },
    ] as const;
    try {
      for (const { env, publicUrl, sent } of cases) {
        // Environment and public address are given at start, so each row needs its own app. The
        // inner `finally` closes it even when an assertion fails, before the outer one removes the
        // shared folder.
        const t = await startTestApp("sqlite", { env, publicUrl, webDir });
        try {
          // Four kinds of answer: the page, a static file, an API route and a 404, so the header
          // cannot depend on which handler replied.
          for (const [url, accept] of [
            ["/", "text/html"],
            [bundlePath, "*/*"],
            [routes.health.path, "application/json"],
            ["/v1/nope", "application/json"],
          ] as const) {
            const response = await t.app.inject({ method: "GET", url, headers: { accept } });
            assert.equal(
              response.headers["strict-transport-security"],
              sent ? strictTransportSecurity : undefined,
              `${env} at ${publicUrl}: ${url}`,
            );
          }
        } finally {
          await t.close();
        }
      }
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe("the web build setting", () => {
  it("serves a named export with cookies for its own origin, and refuses a folder without one", () => {
    const webDir = writeExport();
    try {
      const config = loadConfig({
        NODE_ENV: "production",
        WEB_DIR: webDir,
        PUBLIC_URL: "https://app.example.com/",
        ANALYTICS_API_KEYS: "fedcba9876543210fedcba9876543210",
      });
      assert.equal(config.webDir, webDir);
      // PUBLIC_URL was given with a trailing slash, but an origin has no path and browsers send it
      // without one, so the slash has to be gone for the two to compare equal.
      assert.deepEqual(config.webOrigins, ["https://app.example.com"]);
      assert.equal(loadConfig({ NODE_ENV: "test" }).webDir, undefined);
      // The `_expo` folder does exist, since the bundle was written below it, so the error comes
      // from the absent index.html and not from a bad path.
      assert.throws(
        () => loadConfig({ WEB_DIR: path.join(webDir, "_expo") }),
        /holds no index\.html/,
      );
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
