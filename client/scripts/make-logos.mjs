// Draws the app's logos (assets/images/logo-max.png and logo-small.png) from SVG with headless Chromium.
// Run from the repository root: node client/scripts/make-logos.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'assets', 'images');
const fontFile = join(
  here,
  '..',
  '..',
  'node_modules',
  '@fontsource',
  'roboto',
  'files',
  'roboto-latin-900-normal.woff2',
);
const font = readFileSync(fontFile).toString('base64');

const TEAL = '#047E94';
const GREEN = '#0BAD5F';

// The "O" ring with a "P" set inside it; `cx`, `cy` and `r` place the ring.
function monogram(cx, cy, r) {
  const stroke = r * 0.26;
  const circumference = 2 * Math.PI * r;
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="${stroke}" />
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${GREEN}" stroke-width="${stroke}"
      stroke-linecap="round" stroke-dasharray="${circumference * 0.3} ${circumference}"
      transform="rotate(-20 ${cx} ${cy})" />
    <text x="${cx}" y="${cy + r * 0.36}" text-anchor="middle" font-family="LogoRoboto" font-weight="900"
      font-size="${r * 1.05}" fill="#FFFFFF">P</text>`;
}

function page(svg, size) {
  return `<!doctype html><html><head><style>
    @font-face { font-family: LogoRoboto; font-weight: 900; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; width: ${size.width}px; height: ${size.height}px; }
  </style></head><body>${svg}</body></html>`;
}

// Square, with everything inside the inscribed circle so that a circular clip loses nothing.
const max = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="bg" cx="50%" cy="40%" r="70%">
      <stop offset="0%" stop-color="#0A97AF" /><stop offset="100%" stop-color="${TEAL}" />
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)" />
  ${monogram(256, 205, 105)}
  <text x="256" y="392" text-anchor="middle" font-family="LogoRoboto" font-weight="900" font-size="64"
    letter-spacing="2" fill="#FFFFFF">ORVEX <tspan fill="${GREEN}">Pro</tspan></text>
</svg>`;

// The mark alone, legible at 45 px wide in the title bar and as the page icon.
const small = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="22" fill="${TEAL}" />
  ${monogram(48, 48, 30)}
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const [name, svg, size] of [
    ['logo-max.png', max, { width: 512, height: 512 }],
    ['logo-small.png', small, { width: 96, height: 96 }],
  ]) {
    const tab = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await tab.setContent(page(svg, size));
    await tab.evaluate(() => document.fonts.ready);
    await tab.locator('svg').screenshot({ path: join(outDir, name), omitBackground: true });
    await tab.close();
    console.log(`wrote ${name}`);
  }
  // The splash and sign-in logo as the app shows it (200 px, drawn at twice that for sharp screens): a small WebP
  // the page can preload, where the PNG would weigh 116 KB on the first screen.
  const tab = await browser.newPage();
  await tab.setContent(page(max, { width: 512, height: 512 }));
  await tab.evaluate(() => document.fonts.ready);
  const webp = await tab.evaluate(async () => {
    const svg = document.querySelector('svg');
    const image = new Image();
    const fonts = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    );
    const source = svg.outerHTML.replace('<defs>', `<defs><style>${fonts.join('')}</style>`);
    image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(source)))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 400;
    canvas.getContext('2d').drawImage(image, 0, 0, 400, 400);
    return canvas.toDataURL('image/webp', 0.9);
  });
  writeFileSync(join(outDir, 'logo-max.webp'), Buffer.from(webp.split(',')[1], 'base64'));
  console.log('wrote logo-max.webp');
  await tab.close();
} finally {
  await browser.close();
}
