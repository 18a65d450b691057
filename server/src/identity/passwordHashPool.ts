import { Worker } from "node:worker_threads";
import type { Options } from "@node-rs/argon2";
import { HttpError } from "../errors.js";
import { workerScript } from "../shippedFiles.js";

export type HashJob =
  | { kind: "hash"; password: string; options: Options }
  | { kind: "verify"; hash: string; password: string };
export type ToHashWorker = { id: number; job: HashJob };
export type FromHashWorker =
  { id: number; result: string | boolean } | { id: number; error: string };

export type PasswordHashPoolOptions = {
  /** Threads of its own that hash passwords. */
  threads: number;
  /** Jobs that may wait for a thread; one more is refused with 503. */
  queueLimit: number;
};

type Queued = {
  job: HashJob;
  resolve: (result: string | boolean) => void;
  reject: (error: Error) => void;
};
type Thread = { worker: Worker; busy?: Queued & { id: number } };

const hashWorker = workerScript("identity/passwordHashWorker.ts");

/** A sign-in past the hashing queue: the server is busy checking passwords, not refusing this one. */
export const hashingBusy = () =>
  new HttpError(503, "busy", "The server is busy signing people in. Try again in a moment.", {
    "retry-after": "1",
  });

/**
 * Password hashing on threads of its own, with a bounded queue in front. argon2's own async calls
 * run on Node's four shared pool threads, where the database's log flushes and file reads run
 * too: a flood of sign-ins kept every write waiting behind the hashes. Here a flood fills the
 * queue and is answered 503 past it, and the shared pool stays free.
 */
export class PasswordHashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Queued[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly options: PasswordHashPoolOptions) {}

  run(job: HashJob): Promise<string | boolean> {
    if (this.closed) return Promise.reject(new Error("the password hash pool is closed"));
    const free = this.freeThread();
    if (!free && this.queue.length >= this.options.queueLimit) return Promise.reject(hashingBusy());
    return new Promise((resolve, reject) => {
      const queued = { job, resolve, reject };
      if (free) this.start(free, queued);
      else this.queue.push(queued);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queued of this.queue.splice(0))
      queued.reject(new Error("the password hash pool is closed"));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private freeThread(): Thread | undefined {
    const idle = this.threads.find((thread) => !thread.busy);
    if (idle) return idle;
    if (this.threads.length >= this.options.threads) return undefined;
    const thread: Thread = { worker: new Worker(hashWorker) };
    thread.worker.unref();
    thread.worker.on("message", (answer: FromHashWorker) => this.answered(thread, answer));
    // A thread that dies fails its job and is replaced at the next.
    thread.worker.on("error", (error) => this.lost(thread, error));
    thread.worker.on("exit", () => this.lost(thread, new Error("a password hash thread exited")));
    this.threads.push(thread);
    return thread;
  }

  private start(thread: Thread, queued: Queued) {
    const id = this.nextId++;
    thread.busy = { ...queued, id };
    thread.worker.postMessage({ id, job: queued.job } satisfies ToHashWorker);
  }

  private answered(thread: Thread, answer: FromHashWorker) {
    const busy = thread.busy;
    if (!busy || busy.id !== answer.id) return;
    thread.busy = undefined;
    if ("error" in answer) busy.reject(new Error(answer.error));
    else busy.resolve(answer.result);
    const next = this.queue.shift();
    if (next) this.start(thread, next);
  }

  private lost(thread: Thread, error: Error) {
    const index = this.threads.indexOf(thread);
    if (index < 0) return;
    this.threads.splice(index, 1);
    thread.busy?.reject(error);
    thread.busy = undefined;
    const next = this.queue.shift();
    if (next && !this.closed) {
      const replacement = this.freeThread();
      if (replacement) this.start(replacement, next);
      else this.queue.unshift(next);
    }
  }
}
