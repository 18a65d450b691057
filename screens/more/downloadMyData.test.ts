/*
 * Runs downloadMyData against an in-memory storage, a fake repository and a file export that
 * records what it is given. The table covers how the exercises saved on the device end up in the
 * JSON file, with and without a readable catalogue. The last test covers a refused export, which
 * must reach the caller and hand over no files.
 */
import type { MemberExport } from "@tarnwick/contract";

import type { ExportFile } from "../../platform/fileExport/types";
import { memoryStorage } from "../../test/memoryStorage";
import { downloadMyData } from "./downloadMyData";

// Empty modules are enough for both Expo packages, since each run is given its own file export.
jest.mock("expo-file-system", () => ({}));
jest.mock("expo-sharing", () => ({}));

const exported = {
  exportedAt: Date.UTC(2027, 0, 4),
  trainingLog: [],
} as unknown as MemberExport;

/**
 * The setting affects the catalogue request alone; the export itself succeeds unless a test
 * overrides fetchFresh.
 */
function setup({ catalogue }: { catalogue: "answers" | "fails" }) {
  const storage = memoryStorage();
  const handedOver: ExportFile[][] = [];
  const repository = {
    fetchFresh: jest.fn(async () => ({ status: 200, data: { data: exported } })),
    get: jest.fn(async () => {
      // Throwing in an async function gives a rejected promise, which downloadMyData turns into an
      // empty catalogue.
      if (catalogue === "fails") throw new Error("offline");
      return { status: 200, data: { data: [{ id: 7, title: "Goblet squat" }] } };
    }),
  };
  const fileExport = {
    handOver: jest.fn(async (files: readonly ExportFile[]) => void handedOver.push([...files])),
  };
  const run = () => downloadMyData({ repository: repository as never, storage, fileExport });
  return { storage, repository, handedOver, run };
}

/**
 * Reads the first file of the first hand-over, so the JSON has to stay ahead of the CSV.
 */
const savedIn = (files: ExportFile[][]) => JSON.parse(files[0]![0]!.text).savedExercises;

describe("downloading the member's data", () => {
  it.each([
    ["named from the catalogue", "answers", [7], [{ id: 7, title: "Goblet squat" }]],
    ["kept as ids when the catalogue cannot be read", "fails", [7], [{ id: 7, title: null }]],
    ["none saved: the catalogue is not asked for", "answers", null, []],
  ] as const)(
    "adds the device's saved exercises, %s",
    async (_case, catalogue, saved, expected) => {
      const { storage, repository, handedOver, run } = setup({ catalogue });
      // With null the key is never written, as on a device where nothing has been saved.
      if (saved) await storage.setItem("favorites", JSON.stringify(saved));
      await run();
      expect(repository.fetchFresh).toHaveBeenCalledWith("/me/export");
      expect(handedOver).toHaveLength(1);
      expect(handedOver[0]!.map((file) => file.name)).toEqual([
        expect.stringMatching(/\.json$/),
        expect.stringMatching(/\.csv$/),
      ]);
      expect(savedIn(handedOver)).toEqual(expected);
      // One saved id is enough for one catalogue request, even a failing one; with none saved the
      // request is skipped.
      expect(repository.get).toHaveBeenCalledTimes(saved ? 1 : 0);
    },
  );

  it("hands over nothing when the server refuses, and passes its message on", async () => {
    const { repository, handedOver, run } = setup({ catalogue: "answers" });
    repository.fetchFresh.mockRejectedValue(
      new Error("You can download your data 5 times an hour."),
    );
    await expect(run()).rejects.toThrow("5 times an hour");
    // The export is awaited before anything else, so its rejection ends the run before the
    // hand-over.
    expect(handedOver).toEqual([]);
  });
});
