/*
 * Pins how a text is cut to its first line and to a limit that counts the three dots.
 */
import { shortenString } from "./shortenString";

describe("shortenString", () => {
  // With a limit of 15, a longer line keeps 15 - 3 = 12 characters before the dots.
  it.each([
    [
      "a short first line, whatever follows",
      "45 minutes\n3 blocks: warm-up, strength",
      15,
      "45 minutes",
    ],
    ["exactly the limit", "123456789012345", 15, "123456789012345"],
    ["one over the limit", "1234567890123456", 15, "123456789012..."],
    ["a first line of 20 characters", "twenty characters!!!\nmore", 15, "twenty chara..."],
    ["a Windows line break", "20 minutes\r\nno equipment", 15, "20 minutes"],
    ["an empty text", "", 15, ""],
  ])("%s", (_case, text, limit, expected) => {
    expect(shortenString(text, limit)).toBe(expected);
  });
});
