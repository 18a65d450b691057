/*
 * Runs the user directory over a scripted network and a fake identity, checking both what its
 * calls return and which requests they send. `network` replaces the global `fetch` and must run
 * before the directory call; the HTTP core looks `fetch` up at each request, so the replacement
 * works although the module is already loaded.
 */
import { type FakeReply, fakeNetwork } from "../../test/fakeNetwork";
import type { HttpError } from "../http";
import directory from "./index";

// Jest lifts this above the imports, so the factory loads its helper with `require` instead of
// using an imported name.
jest.mock("../identity", () => ({
  __esModule: true,
  default: require("../../test/fakeIdentity").createFakeIdentity().identity,
}));

const node = { email: "alex@example.com", firstname: "Alex", uid: "u 1" };

function network(...replies: FakeReply[]) {
  const fake = fakeNetwork(...replies);
  global.fetch = fake.fetch;
  return fake.sent;
}

it("reads and writes the member's node at its address, with the member's token", async () => {
  const sent = network(
    { status: 200, body: { data: node } },
    { status: 200, body: { data: node } },
  );
  await expect(directory.readOnce("/users/u%201")).resolves.toEqual(node);
  // The leading slash is optional. The uid is decoded to "u 1" and escaped again for the address,
  // which gives "u%201" and not "u%25201".
  await directory.write("users/u%201", node);
  expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
    ["GET", "/v1/directory/users/u%201", undefined],
    ["PUT", "/v1/directory/users/u%201", node],
  ]);
  expect(sent.map((request) => request.headers.Authorization)).toEqual([
    "Bearer id-token",
    "Bearer id-token",
  ]);
});

it("reads null where nothing is stored", async () => {
  network({ status: 200, body: { data: null } });
  await expect(directory.readOnce("/users/u-2")).resolves.toBeNull();
});

it.each<[string, FakeReply, Partial<HttpError>]>([
  [
    "another member's node",
    { status: 403, body: { code: "forbidden", message: "You can only read your own node." } },
    { kind: "refused", status: 403, message: "You can only read your own node." },
  ],
  ["an unreachable server", "down", { kind: "unreachable", status: 0 }],
])("fails with what went wrong on %s", async (_label, reply, expected) => {
  network(reply);
  await expect(directory.readOnce("/users/u-2")).rejects.toMatchObject(expected);
});

it("refuses a path that is no member's node, without asking the server", async () => {
  // No replies are scripted, because the path check throws before a request is made.
  const sent = network();
  await expect(directory.readOnce("/programs/1")).rejects.toThrow(/no node/);
  expect(sent).toEqual([]);
});
