import { Canvas, mix, rgb, type Rgb } from './canvas';

const WHITE: Rgb = [255, 255, 255];
const WIDTH = 640;
const HEIGHT = 360;

export interface LibraryPicture {
  title: string;
  subject: string;
  from: string;
  to: string;
}

/** Breaks `text` into lines no wider than `width` at `scale`, at most `maxLines` (the last one cut). */
function wrap(canvas: Canvas, text: string, scale: number, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (canvas.textWidth(candidate, scale) <= width || !line) line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${kept[maxLines - 1]}...`;
  return kept;
}

/** The largest scale (of those given) at which the title fits in `maxLines` lines. */
function titleLines(
  canvas: Canvas,
  title: string,
  width: number,
  maxLines: number,
): { lines: string[]; scale: number } {
  for (const scale of [6, 5, 4]) {
    const lines = wrap(canvas, title, scale, width, 99);
    if (lines.length <= maxLines) return { lines, scale };
  }
  return { lines: wrap(canvas, title, 3, width, maxLines), scale: 3 };
}

/** A note's cover: the subject's colours, a page symbol, the title and the subject. */
export function noteCoverPicture(picture: LibraryPicture): Buffer {
  const canvas = new Canvas(WIDTH, HEIGHT);
  const from = rgb(picture.from);
  const to = rgb(picture.to);
  canvas.gradient(from, to);
  canvas.circle(600, 30, 140, WHITE, 0.07);
  canvas.circle(20, 350, 110, WHITE, 0.06);
  // A stack of two pages with ruled lines, on the right.
  canvas.roundRect(478, 86, 120, 160, 10, WHITE, 0.35);
  canvas.roundRect(466, 74, 120, 160, 10, WHITE, 0.95);
  for (let i = 0; i < 6; i++)
    canvas.fillRect(486, 104 + i * 20, i === 5 ? 50 : 80, 6, mix(from, WHITE, 0.35));
  const label = picture.subject.toUpperCase();
  canvas.roundRect(40, 40, canvas.textWidth(label, 3) + 32, 40, 20, WHITE, 0.9);
  canvas.text(label, 56, 50, 3, from);
  const { lines, scale } = titleLines(canvas, picture.title.toUpperCase(), 400, 3);
  lines.forEach((line, i) => canvas.text(line, 40, 120 + i * (canvas.textHeight(scale) + 14), scale, WHITE));
  canvas.fillRect(40, 300, 80, 6, WHITE, 0.8);
  canvas.text('ORVEX PRO NOTES', 40, 318, 2, WHITE, 0.85);
  return canvas.toPng();
}

/** A lecture's thumbnail: a darkened frame of the subject's colours with the title over a film strip. */
export function videoThumbnailPicture(picture: LibraryPicture): Buffer {
  const canvas = new Canvas(WIDTH, HEIGHT);
  const from = rgb(picture.from);
  const to = rgb(picture.to);
  canvas.gradient(mix(from, to, 0.3), mix(to, [0, 0, 0], 0.35));
  canvas.ring(520, 90, 120, 96, WHITE, 0.1);
  canvas.circle(90, 330, 90, WHITE, 0.06);
  // Film-strip holes along the top and bottom edges.
  for (let x = 12; x < WIDTH; x += 40) {
    canvas.roundRect(x, 10, 22, 14, 3, WHITE, 0.25);
    canvas.roundRect(x, HEIGHT - 24, 22, 14, 3, WHITE, 0.25);
  }
  const label = `${picture.subject.toUpperCase()} LECTURE`;
  canvas.roundRect(40, 48, canvas.textWidth(label, 3) + 32, 40, 20, WHITE, 0.9);
  canvas.text(label, 56, 58, 3, from);
  const { lines, scale } = titleLines(canvas, picture.title.toUpperCase(), 560, 3);
  lines.forEach((line, i) => canvas.text(line, 40, 130 + i * (canvas.textHeight(scale) + 14), scale, WHITE));
  canvas.text('ORVEX PRO', WIDTH - 40 - canvas.textWidth('ORVEX PRO', 2), 310, 2, WHITE, 0.8);
  return canvas.toPng();
}
