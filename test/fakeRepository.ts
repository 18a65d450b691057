import { apiBase } from "@tarnwick/contract/routes";

import { createHttp } from "../platform/http";
import type * as RepositoryModule from "../services/Repository";

/**
 * What the fake server answers on one path: a payload (sent in the body's `data`, as the server
 * does) or a whole body, with its status; or an error whose message the call then fails with.
 * Bodies are taken as they come, so a test can send what a faulty server would. A `TypeError`
 * is the network failing: the request gets no answer at all.
 */
export type FakeAnswer =
  { status?: number; data?: unknown } | { status?: number; body: unknown } | Error;

/** Each path's answer, or a function asked at each call (it may answer later). */
export type FakeAnswers = {
  [P in RepositoryModule.GetPath | RepositoryModule.PostPath]?:
    FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);
};

const baseUrl = "http://api.test";

/**
 * The real backend client over a fake network that answers each path from a table; `get` and
 * `post` are spied, so a test sees what was asked.
 */
export function fakeRepository(answers: FakeAnswers) {
  const table = new Map(Object.entries(answers));
  const reply = async (path: string): Promise<Response> => {
    const entry = table.get(path);
    const answer =
      (typeof entry === "function" ? await entry() : entry) ??
      new Error(`No answer for ${path} in this test.`);
    if (answer instanceof TypeError) throw answer;
    if (answer instanceof Error) {
      const failure = { code: "test_failure", message: answer.message };
      return new Response(JSON.stringify(failure), { status: 500 });
    }
    const status = answer.status ?? 200;
    // Statuses such as 204 carry no body.
    const hasBody = status !== 204 && status !== 205 && status !== 304;
    const body = "body" in answer ? answer.body : { data: answer.data };
    return new Response(hasBody ? JSON.stringify(body) : null, { status });
  };
  const fetch = async (input: RequestInfo | URL) => {
    const { pathname } = new URL(String(input));
    return reply(pathname.slice(apiBase.length));
  };
  // The real client, also where a test file mocks the app's instance.
  const { createRepository } =
    jest.requireActual<typeof RepositoryModule>("../services/Repository");
  const client = createRepository({
    http: createHttp({ baseUrl, fetch }),
    identity: { getIdToken: async () => "test-token" },
  });
  return Object.assign(client, {
    get: jest.spyOn(client, "get"),
    post: jest.spyOn(client, "post"),
  });
}
