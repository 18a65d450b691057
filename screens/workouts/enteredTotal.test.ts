import { canSubmitTotal, enteredTotalOf } from "./enteredTotal";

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
    expect(enteredTotalOf(text)).toBe(total);
    expect(canSubmitTotal(enteredTotalOf(text))).toBe(isEnabled);
  });
});
