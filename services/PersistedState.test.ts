/*
 * Checks a value kept as JSON text under one key of an asynchronous store, and how changes made at
 * different moments reach that store. The store here is a map behind jest mocks, so the tests can
 * count reads and writes and hold a read open. Most of the tests create the state, wait for its
 * first read to settle, then compare the snapshot with the stored text.
 */
import type { KeyValueStorage } from "../platform/storage/types";
import { createPersistedState, parseStoredJson } from "./PersistedState";

/** A key-value store in memory whose reads wait until the test lets them through. */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let isHolding = false;
  const held: (() => void)[] = [];
  const storage: jest.Mocked<KeyValueStorage> = {
    getItem: jest.fn(async (key) => {
      // The map is looked up after the wait, so a held read returns what is stored at its release
      // and not at its start.
      if (isHolding) await new Promise<void>((resolve) => held.push(resolve));
      return values.get(key) ?? null;
    }),
    setItem: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key) => {
      values.delete(key);
    }),
  };
  return {
    storage,
    values,
    holdReads: () => {
      isHolding = true;
    },
    // Holding is switched off first, so later reads pass straight through. Taking the waiting
    // reads out of the list as they are resolved leaves it empty for another round.
    releaseReads: () => {
      isHolding = false;
      held.splice(0).forEach((resolve) => resolve());
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, and the mocked store resolves
 * through promises alone, so its reads and writes are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const noLog = () => undefined;

describe("a stored text read as a value", () => {
  // A stored false, 0, empty string or null reads as the default, not as itself, so a caller
  // cannot tell it from a missing key. An empty list is kept as a value.
  it.each<[string, string | null, unknown]>([
    ["a missing key", null, "default"],
    ["an empty text", "", "default"],
    ["JSON null", "null", "default"],
    ["JSON false", "false", "default"],
    ["JSON 0", "0", "default"],
    ["an empty JSON text", '""', "default"],
    ["a list", '[7,"7"]', [7, "7"]],
    ["true", "true", true],
    ["an empty list", "[]", []],
  ])("%s gives %j", (_case, text, value) => {
    expect(parseStoredJson(text, "default")).toEqual(value);
  });

  it("refuses a text that is not JSON", () => {
    expect(() => parseStoredJson("[1,", [])).toThrow(SyntaxError);
  });
});

describe("PersistedState", () => {
  it("reports the default while loading, then the value read, and writes nothing it only read", async () => {
    const { storage } = memoryStorage({ favorites: "[1,2]" });
    const state = createPersistedState("favorites", [] as number[], storage, noLog);
    expect(state.getSnapshot()).toEqual({ value: [], isLoading: true });
    await settled();
    expect(state.getSnapshot()).toEqual({ value: [1, 2], isLoading: false });
    expect(await state.reload()).toEqual([1, 2]);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it("sets a value or a function of the held value, and writes each change", async () => {
    const { storage, values } = memoryStorage({ favorites: "[1]" });
    const state = createPersistedState("favorites", [] as number[], storage, noLog);
    await settled();
    state.set((held) => [...held, 2]);
    // Checked without waiting: once loaded, a change shows in the snapshot at once and the write
    // follows.
    expect(state.getSnapshot().value).toEqual([1, 2]);
    state.set([9]);
    await settled();
    expect(values.get("favorites")).toBe("[9]");
    // Both texts are expected in order, so two quick changes are not merged into one write.
    expect(storage.setItem.mock.calls.map(([, text]) => text)).toEqual(["[1,2]", "[9]"]);
  });

  it("applies a change made before the read completes to what was stored", async () => {
    const { storage, values, holdReads, releaseReads } = memoryStorage({ favorites: "[1,2]" });
    holdReads();
    const state = createPersistedState("favorites", [] as number[], storage, noLog);
    // The function has to run on the stored [1,2] once it is read, giving [1,2,3]. Run on the
    // default it would give [3], and writing that would lose the stored entries.
    state.set((held) => [...held, 3]);
    expect(state.getSnapshot()).toEqual({ value: [], isLoading: true });
    releaseReads();
    await settled();
    expect(state.getSnapshot()).toEqual({ value: [1, 2, 3], isLoading: false });
    expect(values.get("favorites")).toBe("[1,2,3]");
  });

  it("never writes over a stored text that is not JSON", async () => {
    const { storage, values } = memoryStorage({ favorites: "[1,2" });
    const logError = jest.fn();
    const state = createPersistedState("favorites", [] as number[], storage, logError);
    await settled();
    // A failed read leaves the state loading, which keeps the default from passing for the stored
    // value.
    expect(state.getSnapshot()).toEqual({ value: [], isLoading: true });
    state.set((held) => [...held, 3]);
    // A plain value does not depend on what was stored, yet it too must not replace the unreadable
    // text.
    state.set([4]);
    await settled();
    await expect(state.reload()).rejects.toThrow(SyntaxError);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(values.get("favorites")).toBe("[1,2");
    // More than one read shows that the failure is not final: the store is asked again.
    expect(storage.getItem.mock.calls.length).toBeGreaterThan(1);
    expect(logError).toHaveBeenCalled();
  });
});
