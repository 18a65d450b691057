// Draws the app's tab and control icons, attribute glyphs, brand logo, splash image and the icons
// the phone shows outside the app (launcher, launch screen, notifications) as PNG files, and the
// splash once more as SVG for the web page.
// Icons are white on transparent so the tab bar can tint them. Run: npm run icons
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

/**
 * Resolved from the script's own location, so the images land in the same folder whatever
 * directory it is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "images");
mkdirSync(join(root, "icons"), { recursive: true });
mkdirSync(join(root, "glyphs"), { recursive: true });

// Shapes work in a unit square; each answers whether a point lies inside.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0, y0, x1, y1, radius = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // dx and dy say how far the point reaches into the corner bands, and are 0 elsewhere, so only
    // corners are rounded. In a unit square with radius 0.1, point (0.02, 0.02) gives 0.08 twice:
    // 0.0128 is more than 0.01, so it is outside.
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const vx = bx - ax,
    vy = by - ay;
  // t is the place along the line nearest to the point, held between 0 and 1, which gives the
  // stroke round ends. The two ends must differ, or this divides 0 by 0.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
};
/**
 * Joins each point to the one before it; the segments' round ends fill the corners. The line stays
 * open unless the first point is repeated at the end.
 */
const polyline = (points, width) =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));
/**
 * Even-odd test: a ray to the right flips the answer at each edge it crosses. j starts at the last
 * point, so the outline closes itself.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i],
      [xj, yj] = points[j];
    // The first half is true only if the edge's ends lie on different sides of y. That also skips
    // horizontal edges, whose height of 0 would be a divisor.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((hole) => hole(x, y));

/**
 * Samples the shape for each pixel and writes a PNG. Without a background the colour is the same
 * everywhere and only alpha varies; with one, the two are blended into an opaque image.
 */
function draw(file, width, height, shape, { color = [255, 255, 255], background = null } = {}) {
  const png = new PNG({ width, height });
  // 4 by 4 points per pixel smooth the edges: 12 hits of 16 give a coverage of 0.75 and an alpha
  // of 191.
  const samples = 4;
  // The longer side spans 0 to 1 and the shorter one is centred, so shapes aren't stretched. On an
  // 800 by 200 canvas only y from 0.375 to 0.625 is visible.
  const unit = Math.max(width, height);
  const offsetX = (unit - width) / 2,
    offsetY = (unit - height) / 2;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++)
          if (
            shape(
              (px + offsetX + (sx + 0.5) / samples) / unit,
              (py + offsetY + (sy + 0.5) / samples) / unit,
            )
          )
            hits++;
      const coverage = hits / samples ** 2;
      // pngjs keeps four bytes per pixel, row by row: red, green, blue, alpha.
      const i = (py * width + px) * 4;
      if (background) {
        // Half coverage of (255, 185, 13) over (25, 25, 25) gives (140, 105, 19).
        for (let c = 0; c < 3; c++)
          png.data[i + c] = Math.round(background[c] * (1 - coverage) + color[c] * coverage);
        png.data[i + 3] = 255;
      } else {
        [png.data[i], png.data[i + 1], png.data[i + 2]] = color;
        png.data[i + 3] = Math.round(coverage * 255);
      }
    }
  }
  writeFileSync(join(root, file), PNG.sync.write(png));
}

/**
 * A share of the unit square, not pixels: 5.4 pixels wide on a 72-pixel icon.
 */
const stroke = 0.075;

const houseOutline = [
  [0.5, 0.12],
  [0.9, 0.46],
  [0.8, 0.46],
  [0.8, 0.88],
  [0.2, 0.88],
  [0.2, 0.46],
  [0.1, 0.46],
];
/**
 * polyline needs the first point again to close the outline, while polygon, used for the filled
 * version, closes by itself.
 */
const house = polyline([...houseOutline, houseOutline[0]], stroke);
/**
 * The doorway reaches to 0.89, just past the wall's end at 0.88, so no thin strip is left under
 * it.
 */
const houseFilled = minus(polygon(houseOutline), rect(0.42, 0.62, 0.58, 0.89, 0.02));
/**
 * Open at the bottom, where the house's own outline already draws the line.
 */
const door = polyline(
  [
    [0.42, 0.88],
    [0.42, 0.64],
    [0.58, 0.64],
    [0.58, 0.88],
  ],
  stroke * 0.8,
);

/**
 * Kept as a list because the lines are used in three ways: drawn on the outline icon, cut out of
 * the filled one, and removed again for the assessment icon.
 */
const clipboardLines = [0.42, 0.57, 0.72].map((y) => segment(0.36, y, 0.64, y, stroke * 0.8));
const clipboard = union(
  minus(
    rect(0.18, 0.14, 0.82, 0.92, 0.08),
    rect(0.18 + stroke, 0.14 + stroke, 0.82 - stroke, 0.92 - stroke, 0.04),
  ),
  rect(0.36, 0.08, 0.64, 0.22, 0.04),
  ...clipboardLines,
);
const clipboardFilled = minus(
  union(rect(0.18, 0.14, 0.82, 0.92, 0.08), rect(0.36, 0.08, 0.64, 0.22, 0.04)),
  ...clipboardLines,
);

const bubbleBody = rect(0.1, 0.16, 0.9, 0.72, 0.14);
const bubbleTail = polygon([
  [0.26, 0.66],
  [0.44, 0.66],
  [0.22, 0.9],
]);
/**
 * The inner minus is the hollow of the bubble with the three dots left out of it. Cutting that
 * hollow from the body therefore leaves the dots standing as solid marks.
 */
const chat = minus(
  union(bubbleBody, bubbleTail),
  minus(
    rect(0.1 + stroke, 0.16 + stroke, 0.9 - stroke, 0.72 - stroke, 0.08),
    circle(0.32, 0.44, 0.055),
    circle(0.5, 0.44, 0.055),
    circle(0.68, 0.44, 0.055),
  ),
);

/**
 * The filled and outline versions share the bar and the two small outer plates, which stay solid
 * in both; only the large plates change. The bar ends at 0.24, within the hollow plate's edge
 * (0.20 to 0.26), so it doesn't show in the opening.
 */
const plates = (filled) => {
  const shapes = [
    rect(0.1, 0.3, 0.26, 0.7, 0.05),
    rect(0.74, 0.3, 0.9, 0.7, 0.05),
    rect(0.02, 0.4, 0.12, 0.6, 0.03),
    rect(0.88, 0.4, 0.98, 0.6, 0.03),
  ];
  const bar = rect(0.24, 0.46, 0.76, 0.54);
  if (filled) return union(bar, ...shapes);
  const hollow = (x0, y0, x1, y1) =>
    minus(
      rect(x0, y0, x1, y1, 0.05),
      rect(x0 + stroke * 0.8, y0 + stroke * 0.8, x1 - stroke * 0.8, y1 - stroke * 0.8, 0.02),
    );
  return union(bar, hollow(0.1, 0.3, 0.26, 0.7), hollow(0.74, 0.3, 0.9, 0.7), shapes[2], shapes[3]);
};

const dots = union(circle(0.2, 0.5, 0.08), circle(0.5, 0.5, 0.08), circle(0.8, 0.5, 0.08));

const icons = {
  "Home.png": union(house, door),
  "Home-Selected.png": houseFilled,
  "MyProgram.png": clipboard,
  "MyProgram-Selected.png": clipboardFilled,
  "Intercom.png": chat,
  "Exercise.png": plates(false),
  "Exercise-Selected.png": plates(true),
  "Extra.png": dots,
};
for (const [file, shape] of Object.entries(icons)) draw(join("icons", file), 72, 72, shape);

// Controls of the program screens.
const funnelOutline = [
  [0.12, 0.18],
  [0.88, 0.18],
  [0.58, 0.52],
  [0.58, 0.86],
  [0.42, 0.94],
  [0.42, 0.52],
];
draw("icons/filter.png", 72, 72, polyline([...funnelOutline, funnelOutline[0]], stroke));
// The applied filter keeps its colour: the screen does not tint it.
draw("icons/filter_applied.png", 72, 72, polygon(funnelOutline), { color: [255, 185, 13] });
draw(
  "icons/Options.png",
  72,
  72,
  union(circle(0.5, 0.24, 0.075), circle(0.5, 0.5, 0.075), circle(0.5, 0.76, 0.075)),
  { color: [25, 25, 25] },
);
const tick = polyline(
  [
    [0.34, 0.54],
    [0.46, 0.68],
    [0.68, 0.4],
  ],
  stroke,
);
// The tick is added after the lines are cut away, as cutting last would take pieces out of it.
draw("icons/Assessment.png", 88, 72, union(minus(clipboard, ...clipboardLines), tick));

// Attribute glyphs of the program landing.
const glyphs = {
  "skills.png": polygon([
    [0.58, 0.06],
    [0.22, 0.56],
    [0.46, 0.56],
    [0.4, 0.94],
    [0.78, 0.42],
    [0.54, 0.42],
  ]),
  "levels.png": union(
    rect(0.12, 0.62, 0.32, 0.88, 0.03),
    rect(0.4, 0.4, 0.6, 0.88, 0.03),
    rect(0.68, 0.14, 0.88, 0.88, 0.03),
  ),
  "time.png": union(
    minus(circle(0.5, 0.5, 0.4), circle(0.5, 0.5, 0.4 - stroke)),
    segment(0.5, 0.5, 0.5, 0.26, stroke),
    segment(0.5, 0.5, 0.68, 0.58, stroke),
  ),
  "weeks.png": union(
    minus(
      rect(0.12, 0.2, 0.88, 0.88, 0.06),
      rect(0.12 + stroke, 0.36, 0.88 - stroke, 0.88 - stroke),
    ),
    segment(0.32, 0.1, 0.32, 0.26, stroke),
    segment(0.68, 0.1, 0.68, 0.26, stroke),
    ...[0.3, 0.5, 0.7].flatMap((x) => [circle(x, 0.54, 0.05), circle(x, 0.72, 0.05)]),
  ),
  "percent.png": union(
    minus(circle(0.28, 0.28, 0.15), circle(0.28, 0.28, 0.15 - stroke)),
    minus(circle(0.72, 0.72, 0.15), circle(0.72, 0.72, 0.15 - stroke)),
    segment(0.8, 0.14, 0.2, 0.86, stroke),
  ),
};
for (const [file, shape] of Object.entries(glyphs)) draw(join("glyphs", file), 72, 72, shape);

// The wordmark: straight-stroke capitals on a 1 x 1.4 cell per letter.
const letters = {
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1.4],
    ],
  ],
  A: [
    [
      [0, 1.4],
      [0.5, 0],
      [1, 1.4],
    ],
    [
      [0.2, 0.85],
      [0.8, 0.85],
    ],
  ],
  R: [
    [
      [0, 1.4],
      [0, 0],
      [0.75, 0],
      [1, 0.2],
      [1, 0.5],
      [0.75, 0.7],
      [0, 0.7],
    ],
    [
      [0.5, 0.7],
      [1, 1.4],
    ],
  ],
  N: [
    [
      [0, 1.4],
      [0, 0],
      [1, 1.4],
      [1, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [0.22, 1.4],
      [0.5, 0.45],
      [0.78, 1.4],
      [1, 0],
    ],
  ],
  I: [
    [
      [0.5, 0],
      [0.5, 1.4],
    ],
  ],
  C: [
    [
      [1, 0.1],
      [0.8, 0],
      [0.25, 0],
      [0, 0.25],
      [0, 1.15],
      [0.25, 1.4],
      [0.8, 1.4],
      [1, 1.3],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 1.4],
    ],
    [
      [1, 0],
      [0.05, 0.8],
    ],
    [
      [0.35, 0.5],
      [1, 1.4],
    ],
  ],
};
function wordmark(word, x0, y0, height) {
  const size = height / 1.4,
    gap = size * 0.45;
  const strokes = [];
  [...word].forEach((letter, index) => {
    const left = x0 + index * (size + gap);
    for (const line of letters[letter])
      strokes.push({
        points: line.map(([x, y]) => [left + x * size, y0 + y * size]),
        width: size * 0.2,
      });
  });
  return {
    shape: union(...strokes.map(({ points, width }) => polyline(points, width))),
    strokes,
    width: word.length * size + (word.length - 1) * gap,
  };
}

// The same shapes as SVG, in the unit square's coordinates: a round-capped, round-joined stroke
// is the union of capsules that `polyline` draws.
const svgNumber = (value) => Number(value.toFixed(5)).toString();
const svgPoints = (points) => points.map(([x, y]) => `${svgNumber(x)},${svgNumber(y)}`).join(" ");

/**
 * Writes an SVG of the band from `top` to `bottom` (fractions of the height) of the canvas `draw`
 * would fill, its parts given as SVG elements; the page places the band where the canvas has it.
 */
function drawSvg(path, width, height, parts, { color, fadeInMs, top = 0, bottom = 1 }) {
  const unit = Math.max(width, height);
  const viewBox = [
    (unit - width) / 2 / unit,
    (unit - height) / 2 / unit + (top * height) / unit,
    width / unit,
    ((bottom - top) * height) / unit,
  ]
    .map(svgNumber)
    .join(" ");
  // The fade-in runs inside the picture, so it starts when the picture has loaded, however
  // late the page's script comes.
  const fade = fadeInMs
    ? `<style>svg{animation:in ${fadeInMs}ms linear both}@keyframes in{from{opacity:0}to{opacity:1}}</style>`
    : "";
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${Math.round((bottom - top) * height)}">` +
    `${fade}<g fill="${color}" stroke="${color}" stroke-linecap="round" stroke-linejoin="round">${parts.join("")}</g></svg>\n`;
  writeFileSync(path, svg);
}

// Brand logo: the wordmark on transparent, 4:1.
{
  // Width grows in step with height, so one trial at height 0.1 gives the scale: 0.92 / 0.796 is
  // about 1.155, and the final height about 0.1155.
  const probe = wordmark("TARNWICK", 0, 0, 0.1);
  const scale = 0.92 / probe.width;
  const height = 0.1 * scale;
  // The margins of 0.04 and the width of 0.92 fill the row. Vertically the mark is centred in the
  // visible band, which on this canvas starts at 0.375 and is 0.25 high.
  const mark = wordmark("TARNWICK", 0.04, (0.25 - height) / 2 + 0.375, height);
  draw("tarnwick_logo.png", 800, 200, mark.shape);
}

// Splash: the wordmark under a ring mark, centred on a tall transparent canvas.
{
  const probe = wordmark("TARNWICK", 0, 0, 0.05);
  const scale = 0.34 / probe.width;
  const height = 0.05 * scale;
  const mark = wordmark("TARNWICK", 0.5 - 0.17, 0.56, height);
  const ring = minus(circle(0.5, 0.47, 0.07), circle(0.5, 0.47, 0.055));
  const boltPoints = [
    [0.5, 0.415],
    [0.535, 0.47],
    [0.5, 0.525],
    [0.465, 0.47],
  ];
  const bolt = polygon(boltPoints);
  draw("splash.png", 1242, 2688, union(mark.shape, ring, bolt), { color: [255, 185, 13] });
  // The web page draws the splash itself, before its script has run: the same picture as SVG, the
  // band around the mark only (public/index.html places it at 36 % of the canvas, 29 % high). A
  // whole canvas of transparency would pass with the browsers for a placeholder, not a picture.
  drawSvg(
    join(root, "..", "..", "public", "splash.svg"),
    1242,
    2688,
    [
      ...mark.strokes.map(
        ({ points, width }) =>
          `<polyline fill="none" stroke-width="${svgNumber(width)}" points="${svgPoints(points)}"/>`,
      ),
      `<circle cx="0.5" cy="0.47" r="0.0625" fill="none" stroke-width="0.015"/>`,
      `<polygon stroke="none" points="${svgPoints(boltPoints)}"/>`,
    ],
    { color: "#FFB90D", fadeInMs: 1000, top: 0.36, bottom: 0.65 },
  );
}

// The ring mark with its bolt, centred, its outer radius `radius` of the unit square.
const ringMark = (radius) => {
  const scale = radius / 0.34;
  const at = (offset) => 0.5 + offset * scale;
  return union(
    minus(circle(0.5, 0.5, radius), circle(0.5, 0.5, 0.27 * scale)),
    polygon([
      [0.5, at(-0.26)],
      [at(0.16), 0.5],
      [0.5, at(0.26)],
      [at(-0.16), 0.5],
    ]),
  );
};
const brandYellow = [255, 185, 13];
const splashBackground = [25, 25, 25];

// App icon: the ring mark on the splash's dark grey, square.
draw("logo.png", 1024, 1024, ringMark(0.34), { color: brandYellow, background: splashBackground });

// Android's adaptive icon: launchers mask the 108 dp layers to shapes of their own and show only
// the middle 66 dp for certain, so the mark stays inside that circle (radius 0.305) with a margin.
// The background is a colour in app.config.ts; the monochrome layer is tinted by the system.
draw("adaptive-icon.png", 1024, 1024, ringMark(0.25), { color: brandYellow });
draw("adaptive-icon-monochrome.png", 1024, 1024, ringMark(0.25));

// The native launch screen's mark, shown on the splash's dark grey before the JS splash takes over.
// Android 12 and later crop it to a circle two thirds of its width, so the mark fills no more.
draw("splash-icon.png", 1024, 1024, ringMark(0.3), { color: brandYellow });

// The status bar's notification icon: Android draws only its alpha, so white on transparent,
// at the 96 px its highest density asks for.
draw("notification-icon.png", 96, 96, ringMark(0.42));
// The home screen's "Great job" mark: a five-pointed star in the brand yellow.
{
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? 0.46 : 0.19;
    return [0.5 + radius * Math.cos(angle), 0.53 + radius * Math.sin(angle)];
  });
  draw("motivation.png", 144, 144, polygon(points), { color: [255, 185, 13] });
}
console.log(`images written to ${root}`);
