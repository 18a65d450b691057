/*
 * Pins down how a display name is cut at single spaces, above all for names with missing, extra or
 * doubled spaces.
 */
import { splitDisplayName } from "./splitDisplayName";

describe("splitDisplayName", () => {
  it.each([
    ["two words", "Ada Lovelace", { firstname: "Ada", lastname: "Lovelace" }],
    ["three words drop the third", "Ada King Lovelace", { firstname: "Ada", lastname: "King" }],
    ["one word has no lastname", "Ada", { firstname: "Ada" }],
    [
      "two spaces in a row give an empty lastname",
      "Ada  Lovelace",
      { firstname: "Ada", lastname: "" },
    ],
    ["a trailing space gives an empty lastname", "Ada ", { firstname: "Ada", lastname: "" }],
    ["a leading space gives an empty firstname", " Ada", { firstname: "", lastname: "Ada" }],
    ["an empty name gives an empty firstname", "", { firstname: "" }],
  ])("%s", (_case, name, parts) => {
    // The strict comparison tells { firstname: "Ada" } from one with lastname: undefined, so an
    // absent key is part of the contract.
    expect(splitDisplayName(name)).toStrictEqual(parts);
  });
});
