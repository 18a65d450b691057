/*
 * Calls `startServices` twice and counts how often each mocked service was initialized. The
 * started flag lives in the imported module and is not reset here, so a further test in this file
 * would find the services already started.
 */
import ads from "../platform/ads";
import directory from "../platform/directory";
import documents from "../platform/documents";
import identity from "../platform/identity";
import { startServices } from "./startServices";

// Returns a promise because `startServices` chains `catch` on it; the results of the other
// services are not used.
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

it("starts the hosted services once per process, however often the root mounts", () => {
  startServices();
  startServices();
  expect(documents.initialize).toHaveBeenCalledTimes(1);
  expect(documents.initialize).toHaveBeenCalledWith({ transport: "long-polling" });
  expect(identity.initialize).toHaveBeenCalledTimes(1);
  expect(directory.initialize).toHaveBeenCalledTimes(1);
  // Ads are initialized ahead of the started check, so both calls reach them.
  expect(ads.initialize).toHaveBeenCalledTimes(2);
});
