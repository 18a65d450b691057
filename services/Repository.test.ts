/*
 * Drives the repository client through the real HTTP layer with only fetch replaced, so a test can
 * see both the request that would go out and the answer or `HttpError` that comes back. `setUp`
 * fixes one reply for every call, along with the token source, and hands back the mocks for
 * inspection. No offline options are given, so nothing is kept or queued and a network failure
 * reaches the caller directly.
 */
import { createHttp, HttpError } from "../platform/http";
import { createRepository } from "./Repository";

/**
 * `raw` is sent as it stands and wins over `body`, which is turned into JSON; with neither, the
 * response text is empty. "down" makes fetch itself reject.
 */
type Reply = { status: number; raw?: string; body?: unknown } | "down";

function setUp(reply: Reply, token: () => Promise<string> = async () => "id-1") {
  const logError = jest.fn();
  const send = jest.fn(async (_url: string, _init: RequestInit) => {
    // fetch rejects with a TypeError when there is no connection, and the HTTP layer reports that
    // as kind "unreachable" with status 0.
    if (reply === "down") throw new TypeError("Failed to fetch");
    const text = reply.raw ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    return { status: reply.status, headers: new Headers(), text: async () => text } as Response;
  });
  const repository = createRepository({
    http: createHttp({ baseUrl: "http://api.test", fetch: send as unknown as typeof fetch }),
    identity: { getIdToken: token },
    logError,
  });
  // A function because no request exists yet when `setUp` returns; calling it before the first
  // request throws.
  const headers = () => send.mock.calls[0]![1].headers as Record<string, string>;
  return { repository, send, logError, headers };
}

it("sends JSON below the API base with the member's token and answers status and body", async () => {
  const { repository, send, headers } = setUp({ status: 201, body: { data: { id: 3 } } });
  const answer = await repository.post("/workout/complete", {
    programId: 1,
    workoutId: 2,
    note: "ok",
  });
  expect(answer).toEqual({ status: 201, data: { data: { id: 3 } } });
  // Three parts joined: the base URL given to `createHttp`, the API base /v1 that the repository
  // adds, and the endpoint's path.
  expect(send.mock.calls[0]![0]).toBe("http://api.test/v1/workout/complete");
  expect(send.mock.calls[0]![1].method).toBe("POST");
  expect(send.mock.calls[0]![1].body).toBe('{"programId":1,"workoutId":2,"note":"ok"}');
  // The whole set of headers: a plain `post` carries no idempotency key, which is added only to
  // writes sent through the outbox.
  expect(headers()).toEqual({ "Content-Type": "application/json", Authorization: "Bearer id-1" });
});

it("puts query parameters in the given order", async () => {
  const { repository, send } = setUp({ status: 200, body: { data: {} } });
  await repository.get("/workout/details", { workoutId: "w 1", level: 2, programId: 7 });
  // The space in "w 1" is sent as %20, and the parameters follow the order of the object's keys,
  // not the alphabet.
  expect(send.mock.calls[0]![0]).toBe(
    "http://api.test/v1/workout/details?workoutId=w%201&level=2&programId=7",
  );
  expect(send.mock.calls[0]![1]).toMatchObject({ method: "GET", body: undefined });
});

it("sends the request without Authorization when no token can be had, and logs why", async () => {
  const { repository, headers, logError } = setUp({ status: 200, body: { data: [] } }, async () => {
    throw new Error("Nobody is signed in.");
  });
  await repository.get("/coach/list");
  // The failed token lookup is caught and logged inside the repository, so the request still goes
  // out and the server decides whether to answer it.
  expect(headers()).toEqual({ "Content-Type": "application/json" });
  expect(logError).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({ message: "Nobody is signed in." }),
  );
});

// Each row gives a label, the reply and the error fields to find. The server's own message is kept
// when it sent one; otherwise a fixed sentence takes its place, as for the 500 without a body.
it.each<[string, Reply, Partial<HttpError>]>([
  [
    "a 404 with the server's message",
    { status: 404, body: { code: "not_found", message: "No such program." } },
    { kind: "refused", status: 404, code: "not_found", message: "No such program." },
  ],
  [
    "a 401",
    { status: 401, body: { code: "expired_token", message: "Sign in again to continue." } },
    { kind: "signedOut", status: 401, message: "Sign in again to continue." },
  ],
  [
    "a 500 without a body",
    { status: 500 },
    {
      kind: "refused",
      status: 500,
      message: "The server could not complete the request (status 500).",
    },
  ],
  [
    "a 2xx whose body is not JSON",
    { status: 200, raw: "<html>" },
    {
      kind: "unreadable",
      status: 200,
      message: "The server sent an answer the app could not read.",
    },
  ],
  [
    "an unreachable server",
    "down",
    {
      kind: "unreachable",
      status: 0,
      message: "Could not reach the server. Check your connection and try again.",
    },
  ],
])("fails on %s, once, with what went wrong", async (_label, reply, expected) => {
  const { repository, send } = setUp(reply);
  const failure = repository.get("/program/list");
  // Both expectations await the same promise, so checking the class and then the fields sends
  // nothing more, and the single call counted below means a failure is not retried.
  await expect(failure).rejects.toBeInstanceOf(HttpError);
  await expect(failure).rejects.toMatchObject(expected);
  expect(send).toHaveBeenCalledTimes(1);
});

// An empty body is reported as null data and not as unreadable, unlike the 200 with HTML above.
it("counts every 2xx as an answer, an empty 204 too", async () => {
  const { repository, logError } = setUp({ status: 204 });
  await expect(repository.post("/program/restart-program", { programId: 1 })).resolves.toEqual({
    status: 204,
    data: null,
  });
  expect(logError).not.toHaveBeenCalled();
});

it("answers a list endpoint with its records", async () => {
  const affiliate = { id: 1, title: "Gym", description: "", website: null };
  const { repository } = setUp({ status: 200, body: { data: [affiliate] } });
  const { data } = await repository.get("/affiliate/list-by-user");
  expect(data.data.map((entry) => entry.title)).toEqual(["Gym"]);
});

it("answers one of several paths with that path's record", async () => {
  const { repository } = setUp({
    status: 200,
    body: { data: [{ videoId: "v1", title: "Squat" }] },
  });
  // The cast widens a known path to the union of two, as a caller picking between lists would hold
  // it.
  const path = ["/featured/list", "/skill/list"][0] as "/featured/list" | "/skill/list";
  // Typed as either list's answer: a record of one path fits.
  const answer: Awaited<ReturnType<typeof repository.get<typeof path>>> =
    await repository.get(path);
  // The annotation is the real check here, made by the typecheck: a record of one list must be
  // assignable to the union of both answers. The comparison after it only covers the values.
  const featured: typeof answer = {
    status: 200,
    data: { data: [{ videoId: "v1", title: "Squat" }] },
  };
  expect(answer).toEqual(featured);
});
