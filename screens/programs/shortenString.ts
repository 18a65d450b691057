/** The first line of a text, cut to `limit` characters with "..." when it is longer. */
export function shortenString(text: string, limit: number): string {
  const breakAt = text.search(/\r?\n|\r/);
  const firstLine = breakAt === -1 ? text : text.slice(0, breakAt);
  return firstLine.length > limit ? `${firstLine.slice(0, limit - 3)}...` : firstLine;
}
