import assert from "node:assert/strict";
import type { Envelope } from "@tarnwick/contract";
import type { z } from "zod";
import type { LightMyRequestResponse } from "fastify";
import { importContent } from "../../src/content/import.js";
import type { Config } from "../../src/config.js";
import type { Engine } from "../../src/storage/database.js";
import { startTestApp, type TestApp } from "../harness.js";
import type { TestMember } from "../members.js";

/** A test app with the fixture content imported. */
export async function startTrainingApp(
  engine: Engine,
  overrides: Partial<Config> = {},
): Promise<TestApp> {
  const t = await startTestApp(engine, overrides);
  await importContent(t.storage, t.config.contentDir);
  return t;
}

/** Like startTrainingApp, counting the SQL statements the app runs. */
export async function startCountingTrainingApp(
  engine: Engine,
  overrides: Partial<Config> = {},
): Promise<TestApp & { queries: { count: number } }> {
  const queries = { count: 0 };
  const t = await startTestApp(engine, overrides, { onQuery: () => void queries.count++ });
  await importContent(t.storage, t.config.contentDir);
  return { ...t, queries };
}

type Call = {
  method?: "GET" | "POST";
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
};

/** Calls a member route as `member`, as the app does: JSON bodies; `path` from the server root. */
export function call(
  t: TestApp,
  member: TestMember,
  { method = "GET", path, query, body }: Call,
): Promise<LightMyRequestResponse> {
  const search = query
    ? `?${new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))}`
    : "";
  return t.app.inject({
    method,
    url: `${path}${search}`,
    headers: member.headers,
    ...(body !== undefined && { payload: body as object }),
  });
}

/** The payload of a successful answer, checked against its wire schema; fails the test with the body otherwise. */
export function payload<T>(
  response: LightMyRequestResponse,
  schema?: z.ZodType<T>,
  status = 200,
): T {
  if (response.statusCode !== status)
    throw new Error(`expected ${status}, got ${response.statusCode}: ${response.body}`);
  const { data } = response.json() as Envelope<unknown>;
  if (!schema) return data as T;
  // Parsing drops unknown keys, so equality with the parsed copy also rules out extra fields.
  const parsed = schema.parse(data);
  assert.deepEqual(parsed, data, "the payload carries exactly the wire record's fields");
  return parsed;
}
