import type { Envelope } from "@tarnwick/contract";
import type { LightMyRequestResponse } from "fastify";
import { importContent } from "../../src/content/import.js";
import type { Engine } from "../../src/storage/database.js";
import { startTestApp, type TestApp } from "../harness.js";
import type { TestMember } from "../members.js";

/** A test app with the demo content imported. */
export async function startTrainingApp(engine: Engine): Promise<TestApp> {
  const t = await startTestApp(engine);
  await importContent(t.storage, t.config.contentDir);
  return t;
}

type Call = { method?: "GET" | "POST"; path: string; query?: Record<string, string | number>; body?: unknown };

/** Calls a member route as `member`, as the app does: paths under /v1, JSON bodies. */
export function call(t: TestApp, member: TestMember, { method = "GET", path, query, body }: Call): Promise<LightMyRequestResponse> {
  const search = query ? `?${new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))}` : "";
  return t.app.inject({ method, url: `/v1${path}${search}`, headers: member.headers, ...(body !== undefined && { payload: body as object }) });
}

/** The payload of a successful answer; fails the test with the body otherwise. */
export function payload<T>(response: LightMyRequestResponse, status = 200): T {
  if (response.statusCode !== status) throw new Error(`expected ${status}, got ${response.statusCode}: ${response.body}`);
  return (response.json() as Envelope<T>).data;
}
