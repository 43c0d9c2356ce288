import { PNG } from 'pngjs';

import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './pixel-font';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];
/** A colour, or a colour for each pixel. */
export type Paint = Rgb | ((x: number, y: number) => Rgb);

/** Parses '#rrggbb'. */
export function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Sub-pixel offsets for 3x3 supersampling of shape edges.
const SAMPLES = [1 / 6, 3 / 6, 5 / 6];

/** A small RGBA raster with the few drawing operations the seeded pictures need. */
export class Canvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /** Blends `color` with `alpha` (0..1) over the pixel. */
  blend(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const data = this.png.data;
    const i = (y * this.width + x) * 4;
    if (alpha >= 1) {
      data[i] = color[0];
      data[i + 1] = color[1];
      data[i + 2] = color[2];
      data[i + 3] = 255;
      return;
    }
    const below = data[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      data[i + c] = Math.round((color[c] * alpha + data[i + c] * below * (1 - alpha)) / out);
    }
    data[i + 3] = Math.round(out * 255);
  }

  /** Fills the whole picture with a gradient from `from` (top left) to `to` (bottom right). */
  gradient(from: Rgb, to: Rgb): void {
    const data = this.png.data;
    const span = this.width + this.height - 1;
    // One colour per diagonal, then every pixel is a copy from the table.
    const table = Buffer.alloc(span * 4);
    for (let d = 0; d < span; d++) {
      const color = mix(from, to, span > 1 ? d / (span - 1) : 0);
      table.writeUInt32BE(
        ((Math.round(color[0]) << 24) | (Math.round(color[1]) << 16) | (Math.round(color[2]) << 8) | 255) >>>
          0,
        d * 4,
      );
    }
    for (let y = 0; y < this.height; y++) table.copy(data, y * this.width * 4, y * 4, (y + this.width) * 4);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) {
        this.blend(px, py, color, alpha);
      }
    }
  }

  /** Fills what `inside` accepts within the box, with smoothed edges. */
  fillShape(
    box: { x0: number; y0: number; x1: number; y1: number },
    inside: (x: number, y: number) => boolean,
    color: Rgb,
    alpha = 1,
  ): void {
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x++) {
        let hits = 0;
        for (const sy of SAMPLES) for (const sx of SAMPLES) if (inside(x + sx, y + sy)) hits++;
        if (hits) this.blend(x, y, color, (alpha * hits) / 9);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Paint, alpha = 1): void {
    this.ring(cx, cy, r, 0, color, alpha);
  }

  /** A disc (inner 0) or ring, its edges smoothed by the distance to them. */
  ring(cx: number, cy: number, outer: number, inner: number, color: Paint, alpha = 1): void {
    const solidOuter = Math.max(0, outer - 0.5) ** 2;
    const solidInner = inner > 0 ? (inner + 0.5) ** 2 : -1;
    const edgeOuter = (outer + 0.5) ** 2;
    const edgeInner = inner > 0 ? Math.max(0, inner - 0.5) ** 2 : -1;
    for (let y = Math.max(0, Math.floor(cy - outer)); y < Math.min(this.height, Math.ceil(cy + outer)); y++) {
      const dy2 = (y + 0.5 - cy) ** 2;
      for (
        let x = Math.max(0, Math.floor(cx - outer));
        x < Math.min(this.width, Math.ceil(cx + outer));
        x++
      ) {
        const d2 = (x + 0.5 - cx) ** 2 + dy2;
        if (d2 >= edgeOuter || d2 <= edgeInner) continue;
        let coverage = 1;
        // Only pixels on an edge need the square root.
        if (d2 > solidOuter || d2 < solidInner) {
          const d = Math.sqrt(d2);
          coverage = Math.min(1, outer + 0.5 - d) * (inner > 0 ? Math.min(1, d - inner + 0.5) : 1);
        }
        this.blend(x, y, typeof color === 'function' ? color(x, y) : color, alpha * coverage);
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    this.fillShape(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) => insideRoundRect(px, py, x, y, w, h, radius),
      color,
      alpha,
    );
  }

  /** A rounded frame of the given stroke width. */
  roundFrame(x: number, y: number, w: number, h: number, radius: number, stroke: number, color: Rgb): void {
    this.fillShape(
      { x0: x, y0: y, x1: x + w, y1: y + h },
      (px, py) =>
        insideRoundRect(px, py, x, y, w, h, radius) &&
        !insideRoundRect(px, py, x + stroke, y + stroke, w - 2 * stroke, h - 2 * stroke, radius - stroke),
      color,
    );
  }

  polygon(points: readonly Point[], color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    this.fillShape(box, (x, y) => insidePolygon(points, x, y), color, alpha);
  }

  /** Draws upper-case bitmap text with its top left corner at (x, y); each font cell is `scale` pixels. */
  text(value: string, x: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    let left = x;
    for (const char of value) {
      glyph(char).forEach((row, gy) =>
        row.forEach((ink, gx) => {
          if (ink) this.fillRect(left + gx * scale, y + gy * scale, scale, scale, color, alpha);
        }),
      );
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }

  textWidth(value: string, scale: number): number {
    return [...value].length * (GLYPH_WIDTH + 1) * scale - scale;
  }

  /** Draws text centred horizontally on `cx` with its top at `y`. */
  centeredText(value: string, cx: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    this.text(value, Math.round(cx - this.textWidth(value, scale) / 2), y, scale, color, alpha);
  }

  textHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  /** PNG bytes (RGBA: converting to RGB costs more time than the few bytes it saves). */
  toPng(): Buffer {
    return PNG.sync.write(this.png, { filterType: 1 });
  }
}

function insideRoundRect(
  px: number,
  py: number,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): boolean {
  if (px < x || py < y || px > x + w || py > y + h) return false;
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  const cx = Math.min(Math.max(px, x + radius), x + w - radius);
  const cy = Math.min(Math.max(py, y + radius), y + h - radius);
  return (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius;
}

function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
