/*
 * Checks the order, the arguments and the failure handling of identifyUser, with every service
 * behind it mocked. The mocks share one state object: they log their calls there and read from it
 * which step should fail and what the directory holds. A test sets that state first, runs
 * identifyUser, then reads the logs. The display name is split by the real code, so the directory
 * records also depend on it.
 */
import type { DirectoryNode } from "../../platform/directory/types";
import { identifyUser } from "./identifyUser";

// Every service call lands in one log, in the order the calls happen.
const mockState = {
  calls: [] as string[],
  /** Starts and ends of every call; a call ends one macrotask after it starts. */
  timeline: [] as string[],
  failingStep: undefined as string | undefined,
  storedNode: null as DirectoryNode | null,
  writes: [] as [string, DirectoryNode][],
};

/**
 * Has to stay a function declaration with a name starting in "mock". The jest.mock factories are
 * lifted above the imports and may only refer to outside names with that prefix, and they run
 * while identifyUser is being imported, before the constants of this module have values. The state
 * is therefore read only inside the returned function, when a step is called.
 */
function mockStep(name: string, result?: () => unknown) {
  return jest.fn(async () => {
    mockState.calls.push(name);
    mockState.timeline.push(`${name} start`);
    // The pause makes missing waits visible: if a caller did not await this step, the next "start"
    // would enter the timeline before this "end".
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockState.timeline.push(`${name} end`);
    // Thrown after the end is logged, so a failing step leaves both marks in the timeline.
    if (mockState.failingStep === name) throw new Error(`${name} failed`);
    return result?.();
  });
}

jest.mock("../../platform/messenger", () => ({
  __esModule: true,
  default: {
    setUserHash: mockStep("setUserHash"),
    loginUserWithAttributes: mockStep("loginUserWithAttributes"),
    updateUser: mockStep("updateUser"),
  },
}));
jest.mock("../../platform/deviceAnalytics", () => ({
  __esModule: true,
  default: { setUserId: mockStep("deviceAnalytics.setUserId") },
}));
jest.mock("../../services/analytics", () => ({
  identifyAmplitude: mockStep("identifyAmplitude"),
}));
// readOnce looks up storedNode at the time of the call, so a test can set it after the mock was
// built. write is spelled out because it must also record the path and the node.
jest.mock("../../platform/directory", () => ({
  __esModule: true,
  default: {
    readOnce: mockStep("directory.readOnce", () => mockState.storedNode),
    write: jest.fn(async (path: string, node: DirectoryNode) => {
      mockState.calls.push("directory.write");
      mockState.timeline.push("directory.write start");
      // Comes after the call is logged but before the write is recorded: a failing write counts as
      // attempted and leaves no node in writes.
      if (mockState.failingStep === "directory.write") throw new Error("directory.write failed");
      mockState.writes.push([path, node]);
    }),
  },
}));

const messenger = jest.requireMock("../../platform/messenger").default;
const deviceAnalytics = jest.requireMock("../../platform/deviceAnalytics").default;
const { identifyAmplitude } = jest.requireMock("../../services/analytics");
const directory = jest.requireMock("../../platform/directory").default;

/**
 * A fixed time, so createdOn can be compared exactly.
 */
const now = 1_700_000_000_000;
/**
 * The expected order of the calls; several tests cut their expectations out of it, so a new step
 * in identifyUser belongs here at its right place.
 */
const allSteps = [
  "setUserHash",
  "loginUserWithAttributes",
  "updateUser",
  "deviceAnalytics.setUserId",
  "identifyAmplitude",
  "directory.readOnce",
  "directory.write",
];

// The fields are reset one by one on the same object. clearAllMocks empties the call records but
// keeps the implementations, which the steps need in every test.
beforeEach(() => {
  mockState.calls = [];
  mockState.timeline = [];
  mockState.writes = [];
  mockState.failingStep = undefined;
  mockState.storedNode = null;
  jest.clearAllMocks();
  jest.spyOn(Date, "now").mockReturnValue(now);
});

describe("identifyUser", () => {
  it("runs its seven steps in order with the member's details", async () => {
    await identifyUser("uid-1", "ada@example.com", "Ada Lovelace", "hash-1");

    expect(mockState.calls).toEqual(allSteps);
    // Each step from the login on starts only once the one before has ended.
    const { timeline } = mockState;
    // Pairs each step with its successor. The slice starts at index 1, so i = 0 pairs the login
    // with allSteps[2], updateUser, and i = 4 pairs directory.readOnce with allSteps[6],
    // directory.write. The user hash is left out because nothing waits for it.
    for (const [previous, next] of allSteps
      .slice(1, -1)
      .map((name, i) => [name, allSteps[i + 2]])) {
      expect(timeline.indexOf(`${next} start`)).toBeGreaterThan(
        timeline.indexOf(`${previous} end`),
      );
    }
    // The hash is handed over without waiting: the login starts before it has ended.
    expect(timeline.indexOf("loginUserWithAttributes start")).toBeLessThan(
      timeline.indexOf("setUserHash end"),
    );
    expect(messenger.setUserHash).toHaveBeenCalledWith("hash-1");
    const attributes = { email: "ada@example.com", userId: "uid-1", name: "Ada Lovelace" };
    expect(messenger.loginUserWithAttributes).toHaveBeenCalledWith(attributes);
    expect(messenger.updateUser).toHaveBeenCalledWith(attributes);
    expect(deviceAnalytics.setUserId).toHaveBeenCalledWith("ada@example.com");
    expect(identifyAmplitude).toHaveBeenCalledWith("ada@example.com");
    expect(directory.readOnce).toHaveBeenCalledWith("/users/uid-1");
    expect(mockState.writes).toEqual([
      [
        "/users/uid-1",
        {
          email: "ada@example.com",
          firstname: "Ada",
          lastname: "Lovelace",
          provider: "email",
          uid: "uid-1",
          createdOn: now,
        },
      ],
    ]);
  });

  it("logs a member without a display name in with an empty name and firstname", async () => {
    await identifyUser("uid-2", "x@example.com", "", "hash-2");

    expect(messenger.loginUserWithAttributes).toHaveBeenCalledWith({
      email: "x@example.com",
      userId: "uid-2",
      name: "",
    });
    // The strict comparison also fails on a lastname key that holds undefined, so it proves that
    // the key is absent from the record.
    expect(mockState.writes[0]?.[1]).toStrictEqual({
      email: "x@example.com",
      firstname: "",
      provider: "email",
      uid: "uid-2",
      createdOn: now,
    });
  });

  // Has no createdOn, as that is either the fixed time or the stored value, depending on the case.
  const fresh = {
    email: "ada@example.com",
    firstname: "Ada",
    lastname: "Lovelace",
    provider: "email",
    uid: "uid-1",
  };

  // Each row gives the stored node and the node expected to be written, where undefined means no
  // write. An empty stored e-mail is falsy, so it does not end the function early, yet it is
  // spread last and so replaces the new address with "".
  it.each<[string, DirectoryNode | null, DirectoryNode | undefined]>([
    ["no node: the whole record", null, { ...fresh, createdOn: now }],
    ["a stored e-mail: left unchanged", { email: "old@example.com" }, undefined],
    [
      "other fields but no e-mail: stored values win, missing ones are added",
      { firstname: "Augusta", createdOn: 42 },
      { ...fresh, firstname: "Augusta", createdOn: 42 },
    ],
    [
      "an empty stored e-mail: written again, keeping it empty",
      { email: "", uid: "uid-1" },
      { ...fresh, email: "", createdOn: now },
    ],
  ])("merges into the directory node — %s", async (_case, stored, written) => {
    mockState.storedNode = stored;
    await identifyUser("uid-1", "ada@example.com", "Ada Lovelace", "hash-1");
    expect(mockState.writes).toEqual(written ? [["/users/uid-1", written]] : []);
  });

  // Starts at index 1 because a failure of the user hash, at index 0, is caught inside
  // identifyUser and has its own test below.
  it.each(allSteps.slice(1))(
    "stops at a failing %s and hands the failure on",
    async (failingStep) => {
      mockState.failingStep = failingStep;
      await expect(
        identifyUser("uid-1", "ada@example.com", "Ada Lovelace", "hash-1"),
      ).rejects.toThrow(`${failingStep} failed`);
      // The failing step itself is still logged. For directory.readOnce, at index 5, the first six
      // names are expected and directory.write is not.
      expect(mockState.calls).toEqual(allSteps.slice(0, allSteps.indexOf(failingStep) + 1));
    },
  );

  it("does not wait for the user hash, and a refused hash neither stops nor escapes", async () => {
    mockState.failingStep = "setUserHash";
    // Keeps the expected error out of the test output and lets the test see that it was logged.
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);

    await identifyUser("uid-1", "ada@example.com", "Ada Lovelace", "hash-1");

    expect(mockState.calls).toEqual(allSteps);
    // The rejection arrives one macrotask after the hash call, while later steps are still being
    // waited for, so it has been logged by the time identifyUser resolves.
    expect(errorLog).toHaveBeenCalled();
    errorLog.mockRestore();
  });
});
