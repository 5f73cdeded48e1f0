// Draws the installed app's icons from the app's own logo (app/public/favicon.svg) in
// Chromium. Run once after changing the logo: node --import tsx scripts/draw-app-icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/chromium';

const root = new URL('..', import.meta.url).pathname;
const logo = readFileSync(join(root, 'app/public/favicon.svg'), 'utf8');
// The logo's plane, without its rounded tile, for the full-bleed (maskable) icon.
const plane = logo.match(/<path[^>]*\/>/)?.[0] ?? '';

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  {
    file: 'apple-touch-icon.png',
    size: 180,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#2A9DFF"/>${plane}</svg>`,
  },
  // Maskable: the mark inside the central safe zone (80 %), the tile colour to the edges.
  {
    file: 'icon-maskable-512.png',
    size: 512,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#2A9DFF"/><g transform="translate(12.8 12.8) scale(0.6)">${plane}</g></svg>`,
  },
];

const browser = await launchChromium();
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style>${icon.svg}`,
    );
    await page.screenshot({ path: join(root, 'app/public', icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
