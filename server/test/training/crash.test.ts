/*
 * Checks, for each storage engine, that a workout completion answered with 201 is still stored
 * after the server process is killed without warning. Two members sign in over HTTP, start four
 * programs, and have their workouts shared out among concurrent clients that post numbered notes
 * until the process dies. The `expected` map carries what a workout's note may be across the kill
 * and across rounds. After each restart on the same data the stored notes are compared with it and
 * become the baseline for the next round.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { routes, type WorkoutDetails, type WorkoutListPayload } from "@tarnwick/contract";
import { createTestDatabase, engines, fixtureContent } from "../harness.js";
import { exited, freePort, startServer, waitUntilUp } from "../serverProcess.js";

const demoPassword = "tarnwick-demo-2026";
const clientsPerMember = 4;
const rounds = 2;

async function json<T>(response: Response, status: number): Promise<T> {
  if (response.status !== status)
    throw new Error(`expected ${status}, got ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** What a workout's stored note may be: the last note answered with 201, or one sent after it and never answered. */
type Expectation = { acknowledged?: string; unanswered?: string };

for (const engine of engines) {
  describe(`completions survive a killed server on ${engine}`, () => {
    it("stores every completion answered with 201", { timeout: 180_000 }, async (t) => {
      const database = await createTestDatabase(engine);
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const env = {
        ...process.env,
        NODE_ENV: "development",
        // The completions come as fast as the server takes them: past a person's budget.
        MEMBER_WRITES_PER_MINUTE: "100000",
        DATA_DIR: database.dataDir,
        DATABASE_URL: database.databaseUrl ?? "",
        PORT: String(port),
        HOST: "127.0.0.1",
        SEED_DEMO: "true",
        CONTENT_DIR: fixtureContent,
        DEMO_PASSWORD: demoPassword,
        LOG_LEVEL: "warn",
      };
      let child = startServer(env);
      try {
        await waitUntilUp(base, child);
        const members = await Promise.all(
          ["demo@tarnwick.app", "sam@tarnwick.app"].map(async (email) => {
            const session = await fetch(`${base}${routes.signIn.path}`, {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ email, password: demoPassword }),
            });
            // The message argument is evaluated even when the status is 200, so it reads a clone;
            // reading `session` itself would leave nothing for the `json()` call below.
            assert.equal(session.status, 200, await session.clone().text());
            return {
              authorization: `Bearer ${((await session.json()) as { idToken: string }).idToken}`,
            };
          }),
        );
        // Each member starts every program; each client owns its own workouts so its notes are ordered.
        const owned: {
          headers: { authorization: string };
          programId: number;
          workoutId: number;
        }[][] = [];
        for (const headers of members) {
          const memberWorkouts: {
            headers: { authorization: string };
            programId: number;
            workoutId: number;
          }[] = [];
          for (const programId of [11, 14, 18, 25]) {
            const start = await fetch(`${base}${routes.submitAssessment.path}`, {
              method: "POST",
              headers: { ...headers, "content-type": "application/json" },
              body: JSON.stringify({ programId, level: 1, mobilityLevels: [] }),
            });
            assert.equal(start.status, 201);
            const landing = await json<WorkoutListPayload>(
              await fetch(`${base}${routes.listWorkoutsByProgram.path}?programId=${programId}`, {
                headers,
              }),
              200,
            );
            memberWorkouts.push(
              ...landing.workouts.map((workout) => ({ headers, programId, workoutId: workout.id })),
            );
          }
          // Deals the workouts out by index modulo 4: index 5 goes to client 1, index 6 to client
          // 2. No list position goes to two clients, and two members with four clients each give
          // eight loops running at once.
          for (let client = 0; client < clientsPerMember; client++)
            owned.push(memberWorkouts.filter((_, index) => index % clientsPerMember === client));
        }
        const expected = new Map<
          string,
          Expectation & { headers: { authorization: string }; programId: number; workoutId: number }
        >();
        let acknowledged = 0;

        for (let round = 0; round < rounds; round++) {
          let running = true;
          const clients = owned.map(async (workouts, client) => {
            for (let sequence = 0; running; sequence++) {
              const target = workouts[sequence % workouts.length];
              if (!target) return;
              const key = `${target.headers.authorization} ${target.workoutId}`;
              const note = `round ${round} client ${client} note ${sequence}`;
              const entry = expected.get(key) ?? { ...target };
              // Recorded before the request leaves: the kill can land after the server has stored
              // the note but before its answer arrives, and the check must then accept this note
              // as well.
              entry.unanswered = note;
              expected.set(key, entry);
              // A refused or broken connection becomes `undefined`, which ends this client
              // normally, so `Promise.all(clients)` does not reject because of the kill.
              const response = await fetch(`${base}${routes.submitWorkout.path}`, {
                method: "POST",
                headers: { ...target.headers, "content-type": "application/json" },
                body: JSON.stringify({
                  programId: target.programId,
                  workoutId: target.workoutId,
                  note,
                }),
              }).catch(() => undefined);
              if (!response) return; // the server is gone
              assert.equal(response.status, 201, await response.text());
              entry.acknowledged = note;
              entry.unanswered = undefined;
              acknowledged++;
            }
          });
          // The kill comes 0.3 to 1.5 seconds into the load, at a point that differs between runs.
          // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
          // `running` stays true until the process is gone, which keeps the clients sending up to
          // its end.
          await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1200));
          child.kill("SIGKILL");
          await exited(child);
          running = false;
          // Waiting for the clients settles `acknowledged` and `unanswered`; restarting earlier
          // would let a loop that is still running write to the new server and change the map
          // during the comparison.
          await Promise.all(clients);

          child = startServer(env);
          await waitUntilUp(base, child);
          for (const entry of expected.values()) {
            const details = await json<WorkoutDetails>(
              await fetch(
                `${base}${routes.workoutDetails.path}?workoutId=${entry.workoutId}&level=1&programId=${entry.programId}`,
                { headers: entry.headers },
              ),
              200,
            );
            // If a workout's note 12 was answered and its note 18 was cut off, either may be
            // stored, since the kill may have come before or after the write. Finding note 6
            // fails, because an answered completion was then lost.
            const allowed = [entry.acknowledged, entry.unanswered].filter(
              (note) => note !== undefined,
            );
            if (entry.acknowledged !== undefined)
              assert.ok(
                allowed.includes(details.note),
                `workout ${entry.workoutId}: stored "${details.note}", acknowledged "${entry.acknowledged}"`,
              );
            else
              assert.ok(
                details.note === "" || details.note === entry.unanswered,
                `workout ${entry.workoutId}: stored "${details.note}"`,
              );
            // What is stored now is what later rounds build on.
            if (details.note !== "") entry.acknowledged = details.note;
            entry.unanswered = undefined;
          }
        }
        t.diagnostic(
          `${acknowledged} completions answered with 201 across ${rounds} kills, every one of them stored`,
        );
        // Guards against an empty pass: a server that answered almost nothing before the kills
        // would satisfy the comparisons above without proving much.
        assert.ok(
          acknowledged > 20,
          `only ${acknowledged} completions were answered before the kills`,
        );
      } finally {
        // `child` is the most recently started process, because the loop reassigns it. It has to
        // exit before the database is dropped under it.
        child.kill("SIGKILL");
        await exited(child);
        await database.drop();
      }
    });
  });
}
