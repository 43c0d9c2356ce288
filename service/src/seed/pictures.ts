/*
 * Draws the demo's pictures in code and returns each as PNG bytes. Every function makes its own
 * canvas, paints from back to front and encodes it at the end, so no state passes between calls.
 * The order of the drawing calls matters, because later shapes cover earlier ones.
 */
import { Canvas, mix, rgb, type Rgb } from './canvas';

const WHITE: Rgb = [255, 255, 255];

export interface DailyPicture {
  subject: string;
  topic: string;
  day: number;
  /**
   * Start and end colours of the gradient, given as strings that rgb() can read, like '#ff0000'
   * below.
   */
  from: string;
  to: string;
}

/** A 640x360 card for the home carousel: subject, topic and day on a coloured gradient. */
export function dailyContentPicture(picture: DailyPicture): Buffer {
  const canvas = new Canvas(640, 360);
  const from = rgb(picture.from);
  const to = rgb(picture.to);
  canvas.gradient(from, to);
  canvas.circle(560, 40, 150, WHITE, 0.08);
  canvas.circle(600, 330, 90, WHITE, 0.1);
  canvas.circle(40, 380, 120, WHITE, 0.06);
  // The pill is as wide as its text plus 32 pixels, 16 on each side, which is why the text starts
  // at 40 + 16 = 56.
  canvas.roundRect(40, 40, canvas.textWidth(`DAY ${picture.day}`, 3) + 32, 40, 20, WHITE, 0.9);
  canvas.text(`DAY ${picture.day}`, 56, 50, 3, from);
  // 560 is the card's width less a 40-pixel margin on both sides. A wider topic drops to scale 4,
  // and there is no smaller step after that.
  const scale = canvas.textWidth(picture.topic, 6) <= 560 ? 6 : 4;
  canvas.text(picture.topic, 40, 150, scale, WHITE);
  // The bar and the subject line are placed from the topic's height, so they move up when the
  // smaller scale is used.
  canvas.fillRect(40, 150 + canvas.textHeight(scale) + 20, 80, 6, WHITE, 0.8);
  canvas.text(`${picture.subject} - DAILY DOSE`, 40, 150 + canvas.textHeight(scale) + 46, 3, WHITE, 0.9);
  canvas.text('ORVEX PRO', 640 - 40 - canvas.textWidth('ORVEX PRO', 2), 318, 2, WHITE, 0.8);
  return canvas.toPng();
}

export interface NoticePicture {
  caption: string;
  from: string;
  to: string;
}

/** A 480x270 banner for a notice, with a bold caption. */
export function noticePicture(picture: NoticePicture): Buffer {
  const canvas = new Canvas(480, 270);
  const from = rgb(picture.from);
  canvas.gradient(from, rgb(picture.to));
  canvas.ring(420, 60, 110, 80, WHITE, 0.12);
  canvas.circle(60, 250, 70, WHITE, 0.1);
  canvas.roundRect(40, 40, 56, 56, 14, WHITE, 0.92);
  canvas.centeredText('!', 68, 54, 4, from);
  // The same fitting as on the daily card: 480 less two margins of 40 leaves 400.
  const scale = canvas.textWidth(picture.caption, 5) <= 400 ? 5 : 3;
  // Half the text height is taken off so that the caption is centred on y = 155, which is 20 below
  // the middle and clear of the badge ending at 96.
  canvas.centeredText(picture.caption, 240, 135 - canvas.textHeight(scale) / 2 + 20, scale, WHITE);
  canvas.centeredText('ORVEX PRO NOTICE', 240, 220, 2, WHITE, 0.85);
  return canvas.toPng();
}

/**
 * A new kind needs its own case in socialLogo; the switch has no default, so it would come back as
 * a bare canvas.
 */
export type LogoKind = 'youtube' | 'instagram' | 'telegram' | 'facebook';

/** A 128x128 round logo on a transparent background. */
export function socialLogo(kind: LogoKind): Buffer {
  const canvas = new Canvas(128, 128);
  const c = 64;
  switch (kind) {
    case 'youtube':
      canvas.circle(c, c, 62, rgb('#ff0000'));
      canvas.roundRect(30, 40, 68, 48, 14, WHITE);
      canvas.polygon(
        [
          [55, 50],
          [55, 78],
          [79, 64],
        ],
        rgb('#ff0000'),
      );
      break;
    case 'instagram': {
      // The round badge with the camera outline, on a purple-to-orange blend.
      const top = rgb('#833ab4');
      const bottom = rgb('#fcb045');
      // The blend runs along the diagonal: 0 at pixel (0, 0) and 254 / 254 = 1 at (127, 127).
      canvas.circle(c, c, 62, (x, y) => mix(top, bottom, (x + y) / 254));
      canvas.roundFrame(32, 32, 64, 64, 18, 7, WHITE);
      canvas.ring(c, c, 16, 9, WHITE);
      canvas.circle(82, 46, 4.5, WHITE);
      break;
    }
    case 'telegram':
      canvas.circle(c, c, 62, rgb('#229ed9'));
      canvas.polygon(
        [
          [28, 62],
          [96, 36],
          [84, 94],
          [62, 78],
          [52, 90],
          [50, 72],
        ],
        WHITE,
      );
      canvas.polygon(
        [
          [50, 72],
          [86, 46],
          [58, 76],
        ],
        rgb('#c8daea'),
      );
      break;
    case 'facebook':
      canvas.circle(c, c, 62, rgb('#1877f2'));
      canvas.roundRect(58, 34, 30, 30, 14, WHITE);
      // A smaller square in the badge's blue hollows out the white one, leaving the hook of the
      // letter. The stem and crossbar must follow, as they paint over part of it.
      canvas.roundRect(70, 46, 22, 22, 6, rgb('#1877f2'));
      canvas.fillRect(58, 46, 14, 70, WHITE);
      canvas.fillRect(46, 62, 38, 12, WHITE);
      break;
  }
  return canvas.toPng();
}

/** A 256x256 round portrait placeholder with the student's initials. */
export function avatarPicture(initials: string, color: string): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.gradient(rgb('#e0f2f5'), rgb('#b3dde5'));
  canvas.circle(128, 128, 110, rgb(color));
  canvas.centeredText(initials, 128, 128 - canvas.textHeight(12) / 2, 12, WHITE);
  return canvas.toPng();
}
