/*
 * Runs the shared messenger's member calls against a scripted fetch. A test queues the replies it
 * needs, makes the calls, then checks the recorded requests or the error that comes back. The
 * messenger is a single instance for the whole file, so its state would carry from one test to the
 * next without the logout in between.
 */
import { type FakeReply, fakeNetwork } from "../../test/fakeNetwork";
import messenger from "./index";

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock("../identity", () => ({
  __esModule: true,
  default: require("../../test/fakeIdentity").createFakeIdentity().identity,
}));

const user = { data: { userId: "u-1", email: "alex@example.com", name: "Alex" } };

function network(...replies: FakeReply[]) {
  const fake = fakeNetwork(...replies);
  global.fetch = fake.fetch;
  // Handed out before any request is made, so the tests rely on this array being filled in place.
  return fake.sent;
}

// The test without a hash depends on this, as the one before it leaves hash-1 set.
beforeEach(() => messenger.logout());

it("logs the member in with the user hash, then updates the given attributes only", async () => {
  const sent = network({ status: 200, body: user }, { status: 200, body: user });
  await messenger.setUserHash("hash-1");
  await messenger.loginUserWithAttributes({ email: "alex@example.com", userId: "u-1" });
  await messenger.updateUser({ name: "Alex" });
  expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
    [
      "POST",
      "/v1/messenger/user",
      { email: "alex@example.com", userId: "u-1", userHash: "hash-1" },
    ],
    ["PATCH", "/v1/messenger/user", { name: "Alex" }],
  ]);
  expect(sent.every((request) => request.headers.Authorization === "Bearer id-token")).toBe(true);
});

it("does not log in without a user hash", async () => {
  // No reply is queued, because the rejection has to come before anything is sent.
  const sent = network();
  await expect(messenger.loginUserWithAttributes({ userId: "u-1" })).rejects.toThrow(/user hash/);
  expect(sent).toEqual([]);
});

it.each<[string, FakeReply, object]>([
  [
    "a refused hash",
    { status: 403, body: { code: "forbidden", message: "The hash does not match." } },
    { kind: "refused", message: "The hash does not match." },
  ],
  [
    "an expired sign-in",
    { status: 401, body: { code: "x", message: "Sign in." } },
    { kind: "signedOut" },
  ],
  ["an answer that is not JSON", { status: 200, raw: "<html>" }, { kind: "unreadable" }],
])("fails with what went wrong on %s", async (_label, reply, expected) => {
  network(reply);
  await messenger.setUserHash("hash-1");
  await expect(messenger.loginUserWithAttributes({ userId: "u-1" })).rejects.toMatchObject(
    expected,
  );
});
