/*
 * Calls startServices twice in one process and checks what the second call repeats. The platform
 * modules and the backend call are mocked, but the user-hash source is the real one, so the last
 * check passes through the hand-over startServices makes.
 */
import ads from "../platform/ads";
import directory from "../platform/directory";
import documents from "../platform/documents";
import identity from "../platform/identity";
import { askUserHash } from "../platform/messenger/userHashSource";
import { fetchUserHash } from "../services/userHash";
import { startServices } from "./startServices";

// This mock has to return a promise: startServices chains `catch` on the result, and undefined
// there would throw before any other service starts.
jest.mock("../platform/ads", () => ({
  __esModule: true,
  default: { initialize: jest.fn(async () => undefined) },
}));
jest.mock("../platform/identity", () => ({ __esModule: true, default: { initialize: jest.fn() } }));
jest.mock("../platform/directory", () => ({
  __esModule: true,
  default: { initialize: jest.fn() },
}));
jest.mock("../platform/documents", () => ({
  __esModule: true,
  default: { initialize: jest.fn() },
}));
jest.mock("../services/userHash", () => ({ fetchUserHash: jest.fn(async () => "hash-1") }));

it("starts the hosted services once per process and the advertising SDK at every mount", async () => {
  startServices();
  // Gets past the advertising SDK, then returns at the module's started flag.
  startServices();
  expect(documents.initialize).toHaveBeenCalledTimes(1);
  expect(documents.initialize).toHaveBeenCalledWith({ transport: "long-polling" });
  expect(identity.initialize).toHaveBeenCalledTimes(1);
  expect(directory.initialize).toHaveBeenCalledTimes(1);
  expect(ads.initialize).toHaveBeenCalledTimes(2);
  // The messenger asks the backend client for a restored member's user hash.
  await expect(askUserHash()).resolves.toBe("hash-1");
  expect(fetchUserHash).toHaveBeenCalledTimes(1);
});
