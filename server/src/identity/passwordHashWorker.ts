import { hashSync, verifySync } from "@node-rs/argon2";
import { parentPort } from "node:worker_threads";
import type { FromHashWorker, ToHashWorker } from "./passwordHashPool.js";

// Hashes on this thread itself (the synchronous calls), not on Node's shared thread pool.
parentPort?.on("message", ({ id, job }: ToHashWorker) => {
  let answer: FromHashWorker;
  try {
    answer = {
      id,
      result:
        job.kind === "hash"
          ? hashSync(job.password, job.options)
          : verifySync(job.hash, job.password),
    };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
