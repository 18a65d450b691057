import crypto from "node:crypto";
import pg from "pg";

/** A PostgreSQL database of its own on the server `adminUrl` names, dropped (forcefully) by `drop`. */
export async function createScratchDatabase(adminUrl: string) {
  const name = `tarnwick_test_${crypto.randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    databaseUrl: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}
