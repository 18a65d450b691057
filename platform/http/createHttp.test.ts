/*
 * Runs the HTTP core against a fake network and looks either at what was sent or at how the
 * promise settled. Tests hand the replies they need to `setUp`, which builds a new instance around
 * them; the route test then reads the recorded requests, while the two tables push one reply per
 * row through the parsing. The last test brings its own `fetch`, for an answer that arrives but
 * whose body cannot be read.
 */
import { type FakeReply, fakeNetwork } from "../../test/fakeNetwork";
import { createHttp } from "./createHttp";
import { HttpError } from "./HttpError";

/**
 * Spreads the network beside `http`, so a test can read `sent` for the same instance it calls.
 */
const setUp = (...replies: FakeReply[]) => {
  const network = fakeNetwork(...replies);
  return { http: createHttp({ baseUrl: "http://api.test", fetch: network.fetch }), ...network };
};

describe("calls to table routes", () => {
  it("take method and path from the table, escape path parameters and send only what is given", async () => {
    const { http, sent } = setUp({ status: 200, body: { data: null } }, { status: 204 });
    // An unescaped slash would add a path segment, so "a/b c" must arrive as "a%2Fb%20c". No body
    // is given, so no Content-Type goes out.
    await http.call("readDirectoryNode", { params: { uid: "a/b c" }, idToken: "t1" });
    // An empty object still counts as a body and brings its Content-Type; without a token there is
    // no Authorization header. "include" replaces the default "omit" seen in the first call.
    await http.call("signOut", { body: {}, credentials: "include" });
    expect(
      sent.map(({ method, url, headers, body, credentials }) => ({
        method,
        url: url.href,
        headers,
        body,
        credentials,
      })),
    ).toEqual([
      {
        method: "GET",
        url: "http://api.test/v1/directory/users/a%2Fb%20c",
        headers: { Authorization: "Bearer t1" },
        body: undefined,
        credentials: "omit",
      },
      {
        method: "POST",
        url: "http://api.test/v1/identity/session/sign-out",
        headers: { "Content-Type": "application/json" },
        body: {},
        credentials: "include",
      },
    ]);
  });
});

describe("the parse rule", () => {
  // `JSON.parse` would throw on an empty text, so it is skipped and the body stays null, for a 200
  // as for a 204.
  it.each<[string, FakeReply, unknown]>([
    ["a JSON body", { status: 200, body: { data: [1] } }, { status: 200, body: { data: [1] } }],
    ["an empty 204", { status: 204 }, { status: 204, body: null }],
    ["an empty 200", { status: 200, raw: "" }, { status: 200, body: null }],
  ])("answers %s", async (_label, reply, expected) => {
    const { http } = setUp(reply);
    await expect(http.request({ method: "GET", path: "/x" })).resolves.toEqual(expected);
  });

  const generic = (status: number) =>
    `The server could not complete the request (status ${status}).`;
  // Rows list only the fields that matter, as `toMatchObject` ignores the rest. An empty message
  // does not count as the server's words, so the generic line replaces it. Retry-After "30"
  // becomes 30 * 1000 = 30,000 ms; a date already past would give a negative wait and is held at
  // 0.
  it.each<[string, FakeReply, Partial<HttpError>]>([
    [
      "a refusal in the server's words",
      { status: 409, body: { code: "taken", message: "Already there." } },
      { kind: "refused", status: 409, code: "taken", message: "Already there." },
    ],
    [
      "a 401",
      { status: 401, body: { code: "expired_token", message: "Sign in again." } },
      { kind: "signedOut", code: "expired_token", message: "Sign in again." },
    ],
    [
      "a 401 from a proxy",
      { status: 401, raw: "<html>" },
      { kind: "signedOut", code: "http_error", message: generic(401) },
    ],
    [
      "a 502 page from a proxy",
      { status: 502, raw: "<html>Bad gateway</html>" },
      { kind: "refused", status: 502, message: generic(502) },
    ],
    [
      "a refusal with an empty message",
      { status: 400, body: { code: "x", message: "" } },
      { kind: "refused", message: generic(400) },
    ],
    [
      "a 429 that says when to come back",
      {
        status: 429,
        body: { code: "too_many_writes", message: "Wait." },
        headers: { "Retry-After": "30" },
      },
      { kind: "refused", status: 429, code: "too_many_writes", retryAfterMs: 30_000 },
    ],
    [
      "a 503 whose Retry-After is a date",
      { status: 503, raw: "busy", headers: { "Retry-After": "Wed, 21 Oct 2015 07:28:00 GMT" } },
      { kind: "refused", status: 503, retryAfterMs: 0 },
    ],
    ["a 2xx that is not JSON", { status: 201, raw: "{" }, { kind: "unreadable", status: 201 }],
    ["no answer", "down", { kind: "unreachable", status: 0, code: "network" }],
  ])("fails on %s", async (_label, reply, expected) => {
    const { http } = setUp(reply);
    // Both assertions await this one promise, so a single request uses the single reply.
    const failure = http.request({ method: "GET", path: "/x" });
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject(expected);
  });

  it("counts a body cut off on the way as no answer", async () => {
    // The cast lets the fake leave out `headers`: reading the text fails before they are needed.
    const fetch = jest.fn(async () => ({
      status: 200,
      text: () => Promise.reject(new TypeError("network error")),
    })) as unknown as typeof globalThis.fetch;
    const http = createHttp({ baseUrl: "http://api.test", fetch });
    await expect(http.request({ method: "GET", path: "/x" })).rejects.toMatchObject({
      kind: "unreachable",
    });
  });
});
