/*
 * Checks how a typed total is read, when it may be submitted, and which texts the field accepts
 * while typing.
 */
import { canSubmitTotal, enteredTotalOf, isTotalText } from "./enteredTotal";

describe("the typed total and the “Submit” rule", () => {
  it.each<[string, number | undefined, boolean]>([
    ["", undefined, false],
    ["0", 0, true],
    ["12", 12, true],
    ["7.5", 7.5, true],
    ["-3", -3, false],
    ["-", Number.NaN, true],
    ["abc", Number.NaN, true],
  ])("%j gives %p, Submit enabled: %p", (text, total, isEnabled) => {
    // `toBe` compares with `Object.is`, so the rows expecting not-a-number can match.
    expect(enteredTotalOf(text)).toBe(total);
    expect(canSubmitTotal(enteredTotalOf(text))).toBe(isEnabled);
  });
});

describe("what the total's field takes", () => {
  // The field is stricter than the reader: "7.5" is refused here although `enteredTotalOf` reads
  // it as 7.5.
  it.each([
    ["", true],
    ["42", true],
    ["-", true],
    ["-3", true],
    ["abc", false],
    ["4a", false],
    ["7.5", false],
    ["1e3", false],
    ["3-", false],
    ["--3", false],
    [" 3", false],
  ])("%j: %p", (text, isTaken) => {
    expect(isTotalText(text)).toBe(isTaken);
  });
});
