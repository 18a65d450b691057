/**
 * Draws the placeholder pictures of the demo content (program photos, mobility test pictures,
 * coach portraits)
 * as small PNG files under content/media. Run again after adding a program or a picture:
 *   npx tsx scripts/make-content-media.ts
 * Real photography replaces these files under the same names.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/**
 * Channels run from 0 to 255. Canvas stores them in a Uint8Array, which wraps a larger value
 * instead of clamping it.
 */
type Rgb = [number, number, number];

/**
 * Pixels lie row by row from the top, three bytes each with no padding, so y grows downwards and
 * the drawing code subtracts to go up.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }
  set(x: number, y: number, [r, g, b]: Rgb) {
    // Shapes may overhang the canvas. Without the x test, a point past the right edge would land
    // at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Flooring matters because coachPortrait passes fractional x values, and a typed array ignores
    // writes to a fractional index. On a 640-wide canvas, (2, 1) starts at byte (640 + 2) * 3 =
    // 1926.
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }
  fill(paint: (x: number, y: number) => Rgb) {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) this.set(x, y, paint(x, y));
  }
  disc(cx: number, cy: number, radius: number, colour: Rgb) {
    for (let y = -radius; y <= radius; y++)
      for (let x = -radius; x <= radius; x++)
        if (x * x + y * y <= radius * radius) this.set(cx + x, cy + y, colour);
  }
  /**
   * Stamps overlapping discs at most about a pixel apart. The thickness is their radius, so 4
   * gives a bar 9 pixels wide. The two ends must differ: with zero steps the division yields NaN
   * and nothing is drawn.
   */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb) {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let step = 0; step <= steps; step++)
      this.disc(
        Math.round(x0 + ((x1 - x0) * step) / steps),
        Math.round(y0 + ((y1 - y0) * step) / steps),
        thickness,
        colour,
      );
  }
  png(): Buffer {
    // PNG wants a filter byte before each row, so a 640-wide row takes 1921 bytes. Filter 0 means
    // the pixels follow unchanged.
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 3 + 1)] = 0;
      // This is a view on the pixel memory, not a copy; the offset is right because the array owns
      // its buffer from byte 0.
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(
        rows,
        y * (this.width * 3 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel and colour type 2, plain RGB without alpha, must match the three
    // bytes per pixel that set writes.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk("IHDR", header),
      chunk("IDAT", zlib.deflateSync(rows, { level: 9 })),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * Remainders for each byte value, so crc32 takes one lookup per byte. As a const it must be
 * initialised before the first write call below encodes a picture.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (data: Buffer) => {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Bitwise operators give signed results; the shift makes this one unsigned, as writeUInt32BE
  // throws on negative numbers.
  return (crc ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data. The empty
 * IEND chunk therefore has length 0 but still a checksum over its name.
 */
function chunk(type: string, data: Buffer) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Blends from a at t = 0 to b at t = 1 without clamping, so callers keep t in that range. Halfway
 * from dark to [196, 120, 40] gives [115, 77, 38].
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) =>
    Math.round((a[i] as number) + ((b[i] as number) - (a[i] as number)) * t),
  ) as Rgb;
const yellow: Rgb = [247, 196, 49];
const dark: Rgb = [33, 33, 36];
const white: Rgb = [240, 240, 240];

/** A program photo: a dark gradient in the program's colour with a barbell across it. */
function programPhoto(colour: Rgb, plates: number): Canvas {
  const canvas = new Canvas(640, 360);
  // The colour grows from left to right, then each row is pulled back towards dark, by 30% at half
  // height.
  canvas.fill((x, y) => mix(mix(dark, colour, x / canvas.width), dark, (y / canvas.height) * 0.6));
  const y = 220;
  canvas.line(90, y, 550, y, 4, white);
  // Each further plate sits 22 pixels nearer the middle and is 16 shorter: the first pair stands
  // at x 130 and 510, the second at 152 and 488.
  for (let plate = 0; plate < plates; plate++) {
    const offset = plate * 22;
    canvas.line(130 + offset, y - 60 + plate * 8, 130 + offset, y + 60 - plate * 8, 8, yellow);
    canvas.line(510 - offset, y - 60 + plate * 8, 510 - offset, y + 60 - plate * 8, 8, yellow);
  }
  return canvas;
}

/** A mobility picture: a figure whose limb reaches further at each higher level. */
function mobilityPicture(
  kind: "reach" | "hip" | "rotation" | "hinge",
  level: number,
  levels: number,
): Canvas {
  const canvas = new Canvas(400, 300);
  canvas.fill((x, y) => mix([58, 58, 64], dark, y / canvas.height));
  const reach = level / levels;
  const hipX = 200;
  const hipY = 200;
  const shoulderY = 110;
  if (kind === "hinge") {
    // Lean is measured from upright. Level 1 of 3 gives 48 degrees and the top level 90, a level
    // back.
    const lean = (Math.PI / 2) * (0.3 + 0.7 * reach);
    const sx = hipX + Math.sin(lean) * 95;
    const sy = hipY - Math.cos(lean) * 95;
    canvas.line(hipX, hipY, hipX - 5, 280, 7, white);
    canvas.line(hipX, hipY, sx, sy, 7, white);
    canvas.disc(
      Math.round(sx + Math.sin(lean) * 28),
      Math.round(sy - Math.cos(lean) * 28),
      18,
      white,
    );
    canvas.line(sx, sy, sx, sy + 70, 5, yellow);
    return canvas;
  }
  // The remaining kinds share this upright body and differ only in the yellow limb.
  canvas.line(hipX, hipY, hipX - 25, 280, 7, white);
  canvas.line(hipX, hipY, hipX, shoulderY, 7, white);
  canvas.disc(hipX, shoulderY - 32, 20, white);
  if (kind === "reach") {
    // From pointing down: a higher level lifts the arm from in front towards straight overhead.
    const angle = (Math.PI / 2) * (1 + reach);
    canvas.line(
      hipX,
      shoulderY,
      hipX + Math.sin(angle) * 90,
      shoulderY + Math.cos(angle) * 90,
      6,
      yellow,
    );
  } else if (kind === "hip") {
    // Measured from straight down: 51 degrees at level 1 of 3 and 99 at level 3, just above
    // horizontal.
    const angle = (Math.PI / 2) * (0.3 + 0.8 * reach);
    canvas.line(hipX, hipY, hipX + Math.sin(angle) * 80, hipY + Math.cos(angle) * 80, 7, yellow);
  } else {
    // Both arms form one line through the shoulder. The vertical factor of 40 against 90 flattens
    // the turn; it goes from 48 degrees at level 1 of 3 to 90.
    const angle = Math.PI * (0.15 + 0.35 * reach);
    canvas.line(
      hipX,
      shoulderY,
      hipX + Math.cos(angle) * 90,
      shoulderY - Math.sin(angle) * 40,
      6,
      yellow,
    );
    canvas.line(
      hipX,
      shoulderY,
      hipX - Math.cos(angle) * 90,
      shoulderY + Math.sin(angle) * 40,
      6,
      yellow,
    );
  }
  return canvas;
}

/** A coach portrait: a head-and-shoulders figure on the coach's colour. */
function coachPortrait(colour: Rgb, shirt: Rgb): Canvas {
  const canvas = new Canvas(300, 300);
  canvas.fill((x, y) => mix(mix(colour, dark, x / canvas.width), dark, (y / canvas.height) * 0.5));
  const skin: Rgb = [214, 176, 140];
  for (let y = 200; y < canvas.height; y++) {
    // Shoulders slope out by 1.6 pixels a row, from 45 either side at y 200 to the cap of 125 at y
    // 250.
    const half = Math.min(125, 45 + (y - 200) * 1.6);
    for (let x = 150 - half; x <= 150 + half; x++) canvas.set(x, y, shirt);
  }
  // Order matters: the head covers the neck's top, and the face covers all but a rim of the
  // larger, higher dark disc, which remains as hair.
  canvas.line(150, 160, 150, 205, 18, skin);
  canvas.disc(150, 108, 56, dark);
  canvas.disc(150, 128, 48, skin);
  return canvas;
}

/**
 * Resolved from the script's own folder, so the working directory doesn't matter.
 */
const media = path.join(import.meta.dirname, "..", "content", "media");
const write = (file: string, canvas: Canvas) => {
  fs.mkdirSync(path.dirname(path.join(media, file)), { recursive: true });
  fs.writeFileSync(path.join(media, file), canvas.png());
  process.stdout.write(`media/${file}\n`);
};

write("programs/foundations-of-strength.png", programPhoto([196, 120, 40], 2));
write("programs/kettlebell-conditioning.png", programPhoto([170, 60, 50], 1));
write("programs/mobility-reset.png", programPhoto([60, 130, 120], 1));
write("programs/pull-up-progression.png", programPhoto([70, 90, 160], 3));
write("programs/daily-movement.png", programPhoto([120, 150, 60], 1));
write("programs/core-express.png", programPhoto([140, 70, 140], 2));
/**
 * The number is how many levels to draw, each its own file, such as overhead-reach-1.png to
 * overhead-reach-3.png.
 */
const tests: [string, "reach" | "hip" | "rotation" | "hinge", number][] = [
  ["overhead-reach", "reach", 3],
  ["hip-hinge", "hinge", 3],
  ["hip-flexion", "hip", 3],
  ["thoracic-rotation", "rotation", 3],
];
for (const [name, kind, levels] of tests)
  for (let level = 1; level <= levels; level++)
    write(`mobility/${name}-${level}.png`, mobilityPicture(kind, level, levels));
/**
 * Background colour first, then shirt.
 */
const coaches: [string, Rgb, Rgb][] = [
  ["mara-ellison", [196, 150, 40], [40, 40, 44]],
  ["tobias-renn", [170, 60, 50], [225, 225, 225]],
  ["priya-castell", [60, 130, 120], [247, 196, 49]],
  ["owen-hartley", [70, 90, 160], [120, 40, 40]],
];
for (const [name, colour, shirt] of coaches)
  write(`coaches/${name}.png`, coachPortrait(colour, shirt));
// Daily workout covers.
write("wods/default.png", programPhoto([200, 150, 40], 2));
write("wods/kettlebell-day.png", programPhoto([170, 80, 40], 1));
write("wods/mobility-day.png", programPhoto([60, 120, 140], 3));
