// npm run test:image: builds the Dockerfile with podman on a Node base made on this machine,
// then uses the image as an operator would: starts it on a volume, signs the demo member in
// through it, completes a workout, stops it with SIGTERM (it must drain and exit 0), starts a
// new container on the same volume and finds the completion. Needs root (debootstrap, podman).
import assert from "node:assert/strict";
import crypto from "node:crypto";
import os from "node:os";
import path from "node:path";

import { routes } from "@tarnwick/contract";

import { freePort } from "../../server/test/serverProcess.js";
import { baseImage, makeBaseImage } from "./baseImage.mjs";
import { podman, podmanEnvironment, requireTools } from "./podman.mjs";

const root = path.join(import.meta.dirname, "..", "..");
/**
 * Eight hex digits that go into the image, volume and container names, so two runs on one machine
 * do not collide and cleanUp removes only what its own run made.
 */
const run = crypto.randomBytes(4).toString("hex");
const image = `localhost/tarnwick-server:test-${run}`;
const volume = `tarnwick-image-test-${run}`;
const analyticsKey = crypto.randomBytes(16).toString("hex");
const demo = { email: "demo@tarnwick.app", password: "tarnwick-demo-2026" };
const containers: string[] = [];

const step = (text: string) => console.log(`\n== ${text}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function startContainer(port: number) {
  const name = `tarnwick-image-test-${run}-${containers.length + 1}`;
  // Recorded before podman runs, so cleanUp also removes a container that was created but failed
  // to start. The name counts from the list's length, so the first container ends in -1 and the
  // second in -2.
  containers.push(name);
  podman(
    "run",
    "--detach",
    "--name",
    name,
    "--pids-limit=0",
    "--ulimit",
    "host",
    "--publish",
    `127.0.0.1:${port}:4000`,
    "--volume",
    `${volume}:/data`,
    "--env",
    `PUBLIC_URL=http://localhost:${port}`,
    "--env",
    `ANALYTICS_API_KEYS=${analyticsKey}`,
    "--env",
    "SEED_DEMO=true",
    image,
  );
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // A refused connection is normal while the server is still starting, so it counts as "not up
    // yet", as does an answer outside 2xx; neither ends the wait.
    const up = await fetch(`${base}${routes.health.path}`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return { name, base };
    // A container that has already exited will not answer, so its state is checked after each
    // failed try and its log is reported at once instead of after the full 90 s.
    const state = podman("inspect", "--format", "{{.State.Status}}", name).trim();
    if (state !== "running") throw new Error(`${name} is ${state}:\n${podman("logs", name)}`);
    await sleep(500);
  }
  throw new Error(`${name} did not answer within 90 s:\n${podman("logs", name)}`);
}

/**
 * Signs in once and answers a request function bound to this base address and token. Giving it a
 * body makes a POST with JSON, leaving the body out makes a GET. Each container has its own port,
 * so each needs its own call.
 */
async function signIn(base: string) {
  const answer = await fetch(`${base}${routes.signIn.path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(demo),
  });
  assert.equal(answer.status, 200, `sign-in answered ${answer.status}`);
  const { idToken } = (await answer.json()) as { idToken: string };
  return (pathName: string, body?: object) =>
    fetch(`${base}${pathName}`, {
      method: body ? "POST" : "GET",
      headers: {
        authorization: `Bearer ${idToken}`,
        ...(body ? { "content-type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
}

/** SIGTERM, as `docker stop` sends it, with time to drain; answers the exit code and the log. */
function stopContainer(name: string) {
  // A server still running after 30 s is killed, which shows as a non-zero exit code (137 for
  // SIGKILL) and fails the callers' check for 0.
  podman("stop", "--time", "30", name);
  const code = Number(podman("inspect", "--format", "{{.State.ExitCode}}", name).trim());
  return { code, log: podman("logs", name) };
}

/**
 * Containers go first because they hold the volume and the image. The quiet calls ignore failures,
 * so this works however far the run got. The base image stays, and makeBaseImage can reuse it next
 * time.
 */
function cleanUp() {
  for (const name of containers) podman.quiet("rm", "--force", name);
  podman.quiet("volume", "rm", "--force", volume);
  podman.quiet("rmi", "--force", image);
}

async function main() {
  requireTools();
  const env = podmanEnvironment();
  console.log(`podman settings of this test: ${env.CONTAINERS_CONF}`);

  step(`a Node base made here (${baseImage})`);
  // Must come before the build: NODE_IMAGE names a local tag that this call puts in podman's
  // store.
  makeBaseImage();

  step(`building the Dockerfile on it as ${image}`);
  const started = Date.now();
  // The docker format matters: the OCI image format has no field for a health check, so without it
  // the assertion on Healthcheck below would fail.
  podman.streamed(
    "build",
    "--format",
    "docker",
    "--build-arg",
    `NODE_IMAGE=${baseImage}`,
    "--build-arg",
    `TARNWICK_ANALYTICS_KEY=${analyticsKey}`,
    "--tag",
    image,
    "--file",
    path.join(root, "Dockerfile"),
    root,
  );
  console.log(`built in ${Math.round((Date.now() - started) / 1000)} s`);
  const [inspected] = JSON.parse(podman("image", "inspect", image)) as {
    Config: { User: string; Env: string[] };
    Healthcheck?: { Test: string[] };
  }[];
  assert.equal(inspected?.Config.User, "node", "the image runs as the node user");
  assert.ok(inspected.Config.Env.includes("NODE_ENV=production"));
  assert.ok(inspected.Healthcheck?.Test?.length, "the image has a health check");

  step("first container: sign in through it and complete a workout");
  const first = await startContainer(await freePort());
  assert.notEqual(podman("exec", first.name, "id", "-u").trim(), "0", "the server is not root");
  assert.equal(podman("exec", first.name, "stat", "-c", "%a", "/data").trim(), "700");
  const page = await fetch(`${first.base}/`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<script src="\/_expo\//, "the web build is served at /");
  const asMember = await signIn(first.base);
  const started201 = await asMember(routes.submitAssessment.path, {
    programId: 11,
    level: 1,
    mobilityLevels: [{ assessmentId: 1103, level: 2 }],
  });
  assert.equal(started201.status, 201);
  // The note is the marker that the second container's history is searched for, so both texts must
  // stay the same.
  const completion = await asMember(routes.submitWorkout.path, {
    programId: 11,
    workoutId: 1111,
    note: "Done in the container.",
  });
  assert.equal(completion.status, 201, `completion answered ${completion.status}`);
  // Needs no assertion: podman exits non-zero for an unhealthy container, and the helper then
  // throws.
  podman("healthcheck", "run", first.name);
  console.log("signed in, completed workout 1111, health check healthy");

  step("the operator's commands in the running container: migrations' status, an online backup");
  const status = podman("exec", first.name, "node", "server/dist/cli.js", "migrate", "--status");
  // The newline before the 0 ties it to the start of the last line, so "10 pending" does not
  // match.
  assert.match(status, /\n0 pending\n?$/, status);
  podman("exec", first.name, "node", "server/dist/cli.js", "backup", "/data/backup-drill");
  const backup = podman(
    "exec",
    first.name,
    "stat",
    "-c",
    "%a %n",
    "/data/backup-drill",
    ...["tarnwick.sqlite", "id-token-signing-key.pem", "messenger-secret"].map(
      (file) => `/data/backup-drill/${file}`,
    ),
  );
  // One line per path in the order given: the folder with 700, then exactly three files with 600.
  // A missing file already makes stat fail, and the helper throws.
  assert.match(backup, /^700 \/data\/backup-drill\n(600 \S+\n){3}$/, backup);
  console.log(`${status.trim().split("\n").at(-1)}; backup folder 0700 with three 0600 files`);

  step("SIGTERM: the server drains and exits 0");
  // The first container has ended before the second starts, so the two never use the volume at the
  // same time.
  const stopped = stopContainer(first.name);
  assert.match(stopped.log, /"msg":"draining"/, "the server heard the signal");
  assert.equal(stopped.code, 0, `exit code ${stopped.code}:\n${stopped.log.slice(-2000)}`);
  console.log("exited 0 after draining");

  step("second container on the same volume finds the completion");
  const second = await startContainer(await freePort());
  const history = await (await signIn(second.base))(routes.listHistory.path);
  assert.equal(history.status, 200);
  const { entries } = ((await history.json()) as { data: { entries: { note: string }[] } }).data;
  assert.ok(
    entries.some((entry) => entry.note === "Done in the container."),
    `the completion is kept: ${JSON.stringify(entries).slice(0, 500)}`,
  );
  // Lists files with at least one permission bit for group or others: 0640 shares 040 with the
  // mask and is listed, 0600 shares nothing and is not. The backup made above lies on the same
  // volume, so it is covered too.
  const files = podman("exec", second.name, "find", "/data", "-type", "f", "-perm", "/077");
  assert.equal(files.trim(), "", `data files open to others:\n${files}`);
  assert.equal(stopContainer(second.name).code, 0);
  console.log("the completion survived the restart; data files are owner-only");
  console.log(`\nThe image test passed (${os.hostname()}, base ${baseImage}).`);
}

try {
  await main();
} catch (error) {
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block could clean up.
  process.exitCode = 1;
  console.error(error instanceof Error ? error.message : error);
} finally {
  // KEEP_IMAGE_TEST=1 leaves the containers, volume and image in place for a look afterwards;
  // otherwise they are removed after success and failure alike.
  if (process.env.KEEP_IMAGE_TEST !== "1") cleanUp();
}
