/*
 * Runs the web share sheet against made-up navigators to pin which outcome, or which error, the
 * caller gets. A case installs a navigator with the features it needs, calls the sheet, then reads
 * what the fakes were given. The sheet looks at navigator when called, not when loaded, so
 * swapping it between calls takes effect.
 */
import shareSheet from "./index.web";

const content = { title: "Tarnwick", url: "https://tarnwick.app/download" };
const abort = () => new DOMException("The member closed the sheet.", "AbortError");
/**
 * Same DOMException type as the abort: the name alone decides between stopping at "dismissed" and
 * going on to the clipboard.
 */
const refusal = () => new DOMException("Sharing needs a press.", "NotAllowedError");

/**
 * Configurable, so a later call can define navigator again and afterAll can put the original back.
 */
function browserWith(features: { share?: jest.Mock; clipboard?: { writeText: jest.Mock } }) {
  Object.defineProperty(globalThis, "navigator", { value: features, configurable: true });
}

const originalNavigator = globalThis.navigator;
afterAll(() => {
  Object.defineProperty(globalThis, "navigator", { value: originalNavigator, configurable: true });
});

describe("the web share sheet", () => {
  it.each([
    ["shares through the browser's sheet", jest.fn(async () => undefined), "shared", false],
    [
      "takes a closed sheet as dismissed",
      jest.fn(async () => Promise.reject(abort())),
      "dismissed",
      false,
    ],
    [
      "copies when the sheet refuses",
      jest.fn(async () => Promise.reject(refusal())),
      "copied",
      true,
    ],
    ["copies where there is no sheet", undefined, "copied", true],
  ])("%s", async (_case, share, outcome, isCopied) => {
    const clipboard = { writeText: jest.fn(async () => undefined) };
    browserWith({ share, clipboard });
    await expect(shareSheet.share(content)).resolves.toBe(outcome);
    // Without a sheet there is no mock to read, so both sides become an empty list.
    expect(share?.mock.calls ?? []).toEqual(share ? [[content]] : []);
    expect(clipboard.writeText.mock.calls).toEqual(isCopied ? [[content.url]] : []);
  });

  it("shares a text through the sheet, or copies the text itself where there is none", async () => {
    const note = { title: "Your workout note", text: "Felt strong." };
    const share = jest.fn(async () => undefined);
    const clipboard = { writeText: jest.fn(async () => undefined) };
    browserWith({ share, clipboard });
    await expect(shareSheet.shareText(note)).resolves.toBe("shared");
    expect(share.mock.calls).toEqual([[note]]);
    // The same note now meets a navigator without share: its text is copied and its title is left
    // out.
    browserWith({ clipboard });
    await expect(shareSheet.shareText(note)).resolves.toBe("copied");
    expect(clipboard.writeText.mock.calls).toEqual([["Felt strong."]]);
  });

  it.each([
    ["there is neither sheet nor clipboard", {}, /neither share nor copy/],
    [
      "the clipboard refuses",
      {
        clipboard: {
          writeText: jest.fn(async () => Promise.reject(new Error("Write not allowed"))),
        },
      },
      /Write not allowed/,
    ],
  ])("fails with a message when %s", async (_case, features, message) => {
    browserWith(features);
    await expect(shareSheet.share(content)).rejects.toThrow(message);
  });
});
