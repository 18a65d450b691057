import assert from "node:assert/strict";
import net from "node:net";
import { describe, it } from "node:test";
import { routes } from "@tarnwick/contract";
import { createTestDatabase, engines } from "./harness.js";
import { exited, freePort, startServer, waitUntilUp } from "./serverProcess.js";

/** Sends the head and half the body of a request now; `finish` sends the rest and reads the answer. */
function startSlowRequest(port: number, path: string, body: string) {
  const socket = net.connect(port, "127.0.0.1");
  const answer = new Promise<string>((resolve, reject) => {
    let text = "";
    socket.on("data", (chunk) => (text += chunk.toString()));
    socket.on("end", () => resolve(text));
    socket.on("error", reject);
  });
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, half)}`,
  );
  return {
    finish: async () => {
      socket.write(body.slice(half));
      return answer;
    },
  };
}

for (const engine of engines) {
  describe(`shutting down on ${engine}`, () => {
    it(
      "finishes a request under way after SIGTERM, then exits cleanly",
      { timeout: 90_000 },
      async (t) => {
        const database = await createTestDatabase(engine);
        t.after(() => database.drop());
        const port = await freePort();
        const child = startServer({
          ...process.env,
          NODE_ENV: "development",
          DATA_DIR: database.dataDir,
          DATABASE_URL: database.databaseUrl ?? "",
          PORT: String(port),
          LOG_LEVEL: "warn",
        });
        t.after(() => {
          if (child.exitCode === null) child.kill("SIGKILL");
        });
        await waitUntilUp(`http://127.0.0.1:${port}`, child);

        const request = startSlowRequest(
          port,
          routes.signIn.path,
          JSON.stringify({ email: "demo@tarnwick.app", password: "tarnwick-demo-2026" }),
        );
        await new Promise((resolve) => setTimeout(resolve, 200));
        child.kill("SIGTERM");
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.equal(child.exitCode, null, "the server waits for the request under way");

        const answer = await request.finish();
        assert.match(answer, /^HTTP\/1\.1 200 /);
        assert.match(answer, /"idToken"/);
        await exited(child);
        assert.equal(child.exitCode, 0);
      },
    );
  });
}
