// The CPU a PostgreSQL cluster spends, read from the kernel's counts for its postmaster and the
// postmaster's children (backends, writers, checkpointer), and its pinning to cores of its own.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import pg from "pg";

/** The fields of /proc/<pid>/stat after the command's name: state is [0], ppid [1], utime [11]. */
const statFields = (pid: number) =>
  readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");

const childrenOf = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").split(" ").filter(Boolean).map(Number);

/** The postmaster behind `url`: the parent of the backend that answers this connection. */
export async function postmasterOf(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>("select pg_backend_pid() as pid");
    return Number(statFields(rows[0]!.pid)[1]);
  } finally {
    await client.end();
  }
}

/**
 * The cluster's CPU time so far, in ms (the kernel counts in 10 ms ticks): the postmaster's own
 * and its reaped children's, plus each living child's, so a backend that exits mid-load still counts.
 */
export function clusterCpuMs(postmaster: number): number {
  const [, , , , , , , , , , , user, system, childUser, childSystem] = statFields(postmaster);
  let ticks = Number(user) + Number(system) + Number(childUser) + Number(childSystem);
  for (const child of childrenOf(postmaster)) {
    try {
      const fields = statFields(child);
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // It exited between the listing and the read: its time is in the postmaster's now.
    }
  }
  return ticks * 10;
}

/** Pins the postmaster and every child to `cores`; backends forked later inherit it. */
export function pinCluster(postmaster: number, cores: string): boolean {
  return [postmaster, ...childrenOf(postmaster)].every(
    (pid) =>
      spawnSync("taskset", ["-a", "-cp", cores, String(pid)], { stdio: "ignore" }).status === 0,
  );
}
