/**
 * What of a password shows when it is typed, which is what its rules judge: a zero-width space
 * or a lone accent adds a character to count but nothing to guess, and a word with a soft hyphen
 * inside is still the word.
 */

// Characters that draw nothing of their own: the default-ignorable ones (zero-width space,
// joiners, soft hyphen, fillers, variation selectors), combining marks, other format
// characters, and controls that are not white space.
const invisible = /[\p{Default_Ignorable_Code_Point}\p{M}\p{Cf}]|(?!\s)\p{Cc}/gu;

// Characters that draw an empty space: white space, and the braille blank, which is no white
// space to Unicode but looks like one. Between visible characters they count as a typed space
// does; around them, and alone, they show nothing.
const blankAround = /^[\s\u2800]+|[\s\u2800]+$/gu;

/**
 * The password's compatibility form (NFKC: a ligature is its letters, a letter with a combining
 * accent one character) without invisible characters, from its first to its last visible one.
 */
export const visiblePart = (password: string) =>
  password.normalize("NFKC").replace(invisible, "").replace(blankAround, "");

/**
 * The visible part as a guesser reads it: accents taken off their letters ("tärnwick",
 * "tarnwiċk" → "tarnwick").
 */
export const bareLetters = (visible: string) =>
  visible.normalize("NFKD").replace(/\p{M}/gu, "").normalize("NFKC");

/** The length of a text in characters (code points), not UTF-16 units or bytes. */
export const characterCount = (text: string) => [...text].length;
