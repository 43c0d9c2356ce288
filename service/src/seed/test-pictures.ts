/*
 * Draws the PNG pictures that questions and options refer to by name, and keeps them in the seed
 * cache. Each drawing function starts from a question or option canvas with the same pale
 * gradient, paints from back to front, since later shapes cover earlier ones, and returns the
 * encoded bytes. Polygons and strokes go through `convex`, which hands the canvas a quick inside
 * test. `PICTURES` maps names to these functions, and `testPictures` runs them all only when the
 * cache has no finished folder for the current drawing code.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, rgb, type Point, type Rgb } from './canvas';
import { cachedFiles, cacheKey, sourceFingerprint } from './seed-cache';

// The pictures of the practice tests' questions and options, drawn by code so that the seed needs no files.

const INK: Rgb = rgb('#1d3557');
const ACCENT: Rgb = rgb('#047e94');
const PAPER: Rgb = rgb('#ffffff');
const SOFT: Rgb = rgb('#e0f2f5');

/**
 * Steps round the circle by 2π / sides, starting at `turn`. As y grows downwards, the default turn
 * puts the first corner at the top: 3 sides round (120, 92) with radius 66 start at (120, 26).
 */
function regularPolygon(cx: number, cy: number, r: number, sides: number, turn = -Math.PI / 2): Point[] {
  return Array.from({ length: sides }, (_, i): Point => {
    const angle = turn + (2 * Math.PI * i) / sides;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/**
 * Fills a convex polygon (points in either turning order). The canvas's general polygon test is slow on big
 * boxes; half-plane tests with the edges worked out once are quick enough for the seed.
 */
function convex(canvas: Canvas, points: readonly Point[], color: Rgb): void {
  const n = points.length;
  const a = new Float64Array(n);
  const b = new Float64Array(n);
  const c = new Float64Array(n);
  let area = 0;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % n];
    // Sums to twice the signed area, whose sign tells the turning order. The triangle (110, 200),
    // (110, 56), (302, 200) gives -15840 + 5088 + 38400 = 27648, so `sign` is 1; in reverse order
    // the sum is negative and `sign` flips the edge tests.
    area += x0 * y1 - x1 * y0;
    a[i] = y0 - y1;
    b[i] = x1 - x0;
    c[i] = x0 * y1 - x1 * y0;
  }
  const sign = area < 0 ? -1 : 1;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  canvas.fillShape(
    { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    (x, y) => {
      // A point on an edge gives 0 and counts as inside. A dented outline would lose area here,
      // because a point must lie on the inner side of every edge's whole line.
      for (let i = 0; i < n; i++) if (sign * (a[i] * x + b[i] * y + c[i]) < 0) return false;
      return true;
    },
    color,
  );
}

/** A straight stroke, drawn as a thin quadrilateral. */
function line(canvas: Canvas, from: Point, to: Point, width: number, color: Rgb): void {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const length = Math.hypot(dx, dy) || 1;
  // The offset is at right angles to the stroke, half its width to either side: from (110, 200) to
  // (302, 200) at width 5 it is (0, 2.5), so the stroke covers y 197.5 to 202.5.
  const nx = (-dy / length) * (width / 2);
  const ny = (dx / length) * (width / 2);
  convex(
    canvas,
    [
      [from[0] + nx, from[1] + ny],
      [to[0] + nx, to[1] + ny],
      [to[0] - nx, to[1] - ny],
      [from[0] - nx, from[1] - ny],
    ],
    color,
  );
}

function questionCanvas(): Canvas {
  const canvas = new Canvas(400, 240);
  canvas.gradient(PAPER, SOFT);
  return canvas;
}

function polygonPicture(sides: number): Buffer {
  const canvas = questionCanvas();
  // Half a step of extra turn lays a flat side on top: a hexagon starts at -60° instead of -90°.
  convex(canvas, regularPolygon(200, 124, 92, sides, -Math.PI / 2 + Math.PI / sides), ACCENT);
  return canvas.toPng();
}

function clockPicture(hours: number, minutes: number): Buffer {
  const canvas = questionCanvas();
  const [cx, cy, r] = [200, 120, 100];
  canvas.circle(cx, cy, r, INK);
  canvas.circle(cx, cy, r - 6, PAPER);
  for (let mark = 0; mark < 12; mark++) {
    const angle = (mark / 12) * 2 * Math.PI - Math.PI / 2;
    const inner = mark % 3 === 0 ? r - 24 : r - 16;
    line(
      canvas,
      [cx + inner * Math.cos(angle), cy + inner * Math.sin(angle)],
      [cx + (r - 8) * Math.cos(angle), cy + (r - 8) * Math.sin(angle)],
      mark % 3 === 0 ? 5 : 3,
      INK,
    );
  }
  // Minutes move the hour hand too, by their share of 720: 10:30 gives 10/12 + 30/720 = 0.875 of a
  // turn. The remainder makes 12 count as 0, and the quarter turn taken off puts zero at the top.
  const hourAngle = ((hours % 12) / 12 + minutes / 720) * 2 * Math.PI - Math.PI / 2;
  const minuteAngle = (minutes / 60) * 2 * Math.PI - Math.PI / 2;
  line(canvas, [cx, cy], [cx + 52 * Math.cos(hourAngle), cy + 52 * Math.sin(hourAngle)], 9, INK);
  line(canvas, [cx, cy], [cx + 78 * Math.cos(minuteAngle), cy + 78 * Math.sin(minuteAngle)], 5, ACCENT);
  canvas.circle(cx, cy, 8, INK);
  return canvas.toPng();
}

function rightTrianglePicture(): Buffer {
  const canvas = questionCanvas();
  // The legs are 144 and 192 pixels long, 48 to a unit, so the slanted side is 240 pixels or 5
  // units, in keeping with the labels 3 and 4.
  const corner: Point = [110, 200];
  const top: Point = [110, 56];
  const right: Point = [302, 200];
  convex(canvas, [corner, top, right], SOFT);
  line(canvas, corner, top, 5, INK);
  line(canvas, corner, right, 5, INK);
  line(canvas, top, right, 5, ACCENT);
  canvas.fillRect(110, 180, 20, 3, INK);
  canvas.fillRect(127, 180, 3, 20, INK);
  canvas.text('3', 80, 120, 4, INK);
  canvas.text('4', 198, 207, 4, INK);
  canvas.text('?', 218, 104, 4, ACCENT);
  return canvas.toPng();
}

function rainChartPicture(): Buffer {
  const canvas = questionCanvas();
  const bars = [
    { day: 'MON', height: 70 },
    { day: 'TUE', height: 110 },
    { day: 'WED', height: 160 },
    { day: 'THU', height: 50 },
  ];
  line(canvas, [50, 200], [370, 200], 3, INK);
  line(canvas, [50, 30], [50, 200], 3, INK);
  bars.forEach((bar, i) => {
    const x = 76 + i * 76;
    canvas.roundRect(x, 200 - bar.height, 44, bar.height, 6, ACCENT);
    canvas.centeredText(bar.day, x + 22, 210, 2, INK);
  });
  return canvas.toPng();
}

function gridPicture(shaded: number): Buffer {
  const canvas = questionCanvas();
  const [columns, rows, size] = [4, 3, 48];
  const left = 200 - (columns * size) / 2;
  const top = 120 - (rows * size) / 2;
  // 5 shares no factor with the 12 cells, so `i * 5` modulo 12 takes each value from 0 to 11 once
  // and exactly `shaded` cells pass: for 7 they are cells 0, 1, 3, 5, 6, 8 and 10. A cell count
  // divisible by 5 would break this.
  for (let i = 0; i < columns * rows; i++) {
    const x = left + (i % columns) * size;
    const y = top + Math.floor(i / columns) * size;
    // A scattered pattern rather than a run, so that the cells have to be counted.
    const isShaded = (i * 5) % (columns * rows) < shaded;
    canvas.fillRect(x, y, size, size, isShaded ? ACCENT : PAPER);
    canvas.fillRect(x, y, size, 2, INK);
    canvas.fillRect(x, y, 2, size, INK);
  }
  canvas.fillRect(left, top + rows * size, columns * size + 2, 2, INK);
  canvas.fillRect(left + columns * size, top, 2, rows * size, INK);
  return canvas.toPng();
}

function optionCanvas(): Canvas {
  const canvas = new Canvas(240, 160);
  canvas.gradient(PAPER, SOFT);
  return canvas;
}

function shapePicture(shape: 'circle' | 'square' | 'triangle' | 'star'): Buffer {
  const canvas = optionCanvas();
  switch (shape) {
    case 'circle':
      canvas.circle(120, 80, 56, ACCENT);
      break;
    case 'square':
      canvas.fillRect(68, 28, 104, 104, ACCENT);
      break;
    case 'triangle':
      convex(canvas, regularPolygon(120, 92, 66, 3), ACCENT);
      break;
    case 'star': {
      // Five convex kites from the centre to the points; a disc over the centre hides their seams.
      const at = (radius: number, i: number): Point => {
        // Steps of 36° from the top: even `i` gives the points at radius 64, odd `i` the notches
        // at 26. The whole star is not convex, so `convex` could not fill it in one call.
        const angle = -Math.PI / 2 + (Math.PI * i) / 5;
        return [120 + radius * Math.cos(angle), 84 + radius * Math.sin(angle)];
      };
      for (let k = 0; k < 5; k++) {
        convex(canvas, [[120, 84], at(26, 2 * k - 1), at(64, 2 * k), at(26, 2 * k + 1)], ACCENT);
      }
      canvas.circle(120, 84, 25, ACCENT);
      break;
    }
  }
  return canvas.toPng();
}

function piePicture(part: number): Buffer {
  const canvas = optionCanvas();
  const [cx, cy, r] = [120, 80, 62];
  canvas.circle(cx, cy, r + 3, INK);
  canvas.circle(cx, cy, r, PAPER);
  canvas.fillShape(
    { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
    (x, y) => {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
      // Clockwise from twelve o'clock, as a fraction of the whole turn.
      const turn = (Math.atan2(x - cx, cy - y) / (2 * Math.PI) + 1) % 1;
      // Straight right of the centre the angle is 0.25 of a turn; straight left it is -0.25, which
      // adding 1 and taking the remainder make 0.75. So a `part` of 1/4 fills the upper right
      // quarter.
      return turn < part;
    },
    ACCENT,
  );
  return canvas.toPng();
}

/** Every picture the question bank names, by name. */
export const PICTURES: Record<string, () => Buffer> = {
  hexagon: () => polygonPicture(6),
  octagon: () => polygonPicture(8),
  'clock-3': () => clockPicture(3, 0),
  'clock-10-30': () => clockPicture(10, 30),
  'right-triangle': rightTrianglePicture,
  'rain-chart': rainChartPicture,
  'grid-7': () => gridPicture(7),
  'shape-circle': () => shapePicture('circle'),
  'shape-square': () => shapePicture('square'),
  'shape-triangle': () => shapePicture('triangle'),
  'shape-star': () => shapePicture('star'),
  'pie-1-4': () => piePicture(1 / 4),
  'pie-1-2': () => piePicture(1 / 2),
  'pie-3-4': () => piePicture(3 / 4),
  'pie-1-3': () => piePicture(1 / 3),
};

/** The pictures depend only on the code that draws them, so they are drawn once into the seed cache. */
export function testPictures(): Promise<string> {
  // Modules whose code shapes the pictures belong in this list: if one were left out, its code
  // could change while the key, and with it the cached pictures, stayed the same.
  const sources = sourceFingerprint(['test-pictures', 'canvas', 'pixel-font']);
  return cachedFiles('test-pictures', cacheKey(sources), async (dir) => {
    for (const [name, draw] of Object.entries(PICTURES)) writeFileSync(join(dir, `${name}.png`), draw());
  });
}
