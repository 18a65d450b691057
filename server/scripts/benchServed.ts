/** One route the server bench loads. */
export type BenchTarget = {
  name: string;
  method: string;
  path: string;
  body?: string;
  /** Sent beside the member's own. */
  headers?: Record<string, string>;
  /** SQL statements one request runs, and the bytes of its answer. */
  statements: number;
  bytes: number;
};

/** What a bench server seeds: the bench member's headers, other members' completions, the routes. */
export type BenchSeeded = {
  headers: Record<string, string>;
  /** Other members, each with a completion of their own to send. */
  writers: { authorization: string; body: string }[];
  signIn: { path: string; body: string };
  targets: BenchTarget[];
};

/** The line `scripts/bench-server.ts` prints once it listens. */
export type BenchServed = BenchSeeded & {
  address: string;
  dataDir: string;
  databaseUrl?: string;
  /** The issuer of the member's token: servers started on the same data must be the same. */
  publicUrl: string;
};
