/** The code points a TrueType font maps to a glyph, read from its cmap table (formats 4 and 12). */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tableCount; index += 1) {
    // The table directory follows a 12-byte header, with 16 bytes per record: the tag comes first
    // and the table's offset from the file start sits at byte 8.
    const record = 12 + index * 16;
    if (font.toString("latin1", record, record + 4) === "cmap")
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error("The font has no cmap table.");
  const codes = new Set<number>();
  const subtableCount = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtableCount; index += 1) {
    // Subtable offsets count from the start of cmap, not of the file. Codes from several subtables
    // merge in one set, so duplicates collapse.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 12) {
      const groups = font.readUInt32BE(subtable + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = subtable + 16 + group * 12;
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code += 1)
          codes.add(code);
      }
    } else if (format === 4) {
      // The field stores twice the segment count, so 6 means 3 segments.
      const segments = font.readUInt16BE(subtable + 6) / 2;
      const ends = subtable + 14;
      // Two padding bytes separate the end codes from the start codes; with 3 segments, starts
      // lies 8 bytes after ends.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const offsetAt = offsets + segment * 2;
        const offset = font.readUInt16BE(offsetAt);
        // The format closes with a segment at 0xffff, which is a terminator and not a character.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          // A zero offset derives the glyph by delta modulo 65536: code 65 with delta -29 gives
          // 36. Otherwise the offset counts bytes from its own position in the table. Glyph 0
          // means the character is absent.
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(offsetAt + offset + (code - start) * 2);
          if (glyph !== 0) codes.add(code);
        }
      }
    }
  }
  return codes;
}
