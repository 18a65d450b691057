/** A decimal numeral as typed: sign, digits, an optional fraction and exponent. */
const decimalNumeral = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a typed total stands for: none for the empty text, otherwise the text read as a
 * decimal number, or not-a-number for a text that is none (a lone minus sign).
 */
export function enteredTotalOf(text: string): number | undefined {
  if (text === "") return undefined;
  const trimmed = text.trim();
  return decimalNumeral.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** "Submit" waits for a total; a negative one keeps it waiting. Not-a-number is not below 0. */
export const canSubmitTotal = (total: number | undefined) => total !== undefined && !(total < 0);

/** What the total's field takes: digits with at most a leading minus, so what is typed is counted. */
export const isTotalText = (text: string) => /^-?\d*$/.test(text);
