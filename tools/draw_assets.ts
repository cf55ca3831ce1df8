// Draws the app's images as SVG and renders them to PNG in Chromium:
//   npx tsx tools/draw_assets.ts
// The PNGs are committed; run this again only after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

const RED = '#F44336';
const DARK_RED = '#B71C1C';
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** The mark: a ring (the O of Ordelix) holding an open book. */
function mark(colour: string, bookColour = colour): string {
  return `
    <circle cx="256" cy="256" r="168" fill="none" stroke="${colour}" stroke-width="44"/>
    <path d="M256 214 C226 194 188 188 150 192 V316 C188 312 226 318 256 338 C286 318 324 312 362 316 V192 C324 188 286 194 256 214 Z"
          fill="${bookColour}"/>
    <path d="M256 214 V338" stroke="${RED}" stroke-width="10"/>`;
}

function roundedIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <rect width="512" height="512" rx="112" fill="${RED}"/>${mark('#fff')}</svg>`;
}

/** Full bleed, with the mark inside the central safe zone of a maskable icon. */
function maskableIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${RED}"/><g transform="translate(256 256) scale(0.72) translate(-256 -256)">${mark('#fff')}</g></svg>`;
}

/** White wordmark of the Velmora dictionary for the red title bar, on a clear ground. */
function velmoraFlat(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
    <path d="M14 96 L50 28 L72 66 L86 44 L118 96 Z" fill="#fff"/>
    <path d="M50 28 L60 47 L50 42 L41 46 Z" fill="${DARK_RED}"/>
    <text x="134" y="86" font-family="DejaVu Sans, Arial, sans-serif" font-size="64" font-weight="700"
          fill="#fff" letter-spacing="2">Velmora</text></svg>`;
}

/** The splash logo: the mark over the name, white on a clear ground. */
function splashLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
    <g transform="translate(44 20)">${mark('#fff')}</g>
    <text x="300" y="650" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="104"
          font-weight="700" fill="#fff">Ordelix</text>
    <text x="300" y="724" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="40"
          fill="#fff">Cymraeg · English</text></svg>`;
}

const drawings: Array<{ path: string; svg: string; width: number; height: number }> = [
  { path: 'assets/images/icon_rounded.png', svg: roundedIcon(512), width: 512, height: 512 },
  { path: 'assets/images/velmora_fflat.png', svg: velmoraFlat(), width: 480, height: 120 },
  { path: 'assets/images/odx_splash_transparent.png', svg: splashLogo(), width: 600, height: 760 },
  { path: 'pwa-192x192.png', svg: roundedIcon(192), width: 192, height: 192 },
  { path: 'pwa-512x512.png', svg: roundedIcon(512), width: 512, height: 512 },
  { path: 'maskable-icon-512x512.png', svg: maskableIcon(512), width: 512, height: 512 },
  { path: 'apple-touch-icon-180x180.png', svg: maskableIcon(180), width: 180, height: 180 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Drawing the assets needs Chromium (Debian: apt-get install chromium).');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const drawing of drawings) {
    await page.setViewportSize({ width: drawing.width, height: drawing.height });
    await page.setContent(`<body style="margin:0;background:transparent">${drawing.svg}</body>`);
    const target = join(publicDir, drawing.path);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: drawing.width, height: drawing.height } });
    console.log(`drew ${drawing.path}`);
  }
  writeFileSync(join(publicDir, 'favicon.svg'), roundedIcon(64));
  console.log('drew favicon.svg');
} finally {
  await browser.close();
}
