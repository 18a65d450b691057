/**
 * A block's text with a space after it. At the end of its line the space draws nothing, yet a
 * reader that joins the texts of neighbouring blocks as they stand (axe-core's visible-text check
 * on a control does) keeps this block's last word apart from the next block's first.
 */
export const wordBreakAfter = (text: string): string => `${text} `;
