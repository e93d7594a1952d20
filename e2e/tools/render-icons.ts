/**
 * Draws the app's icons (PNG, for the web app manifest) from the logo mark, in Debian's Chromium:
 *   npx tsx e2e/tools/render-icons.ts
 * The PNGs are committed; run this again only when the mark changes.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumExecutable } from '../support/chromium.ts';

const iconsDir = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/icons');
const mark = readFileSync(join(iconsDir, 'logo-mark.svg'), 'utf8');
const markUri = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;

/** `inset` is the share of the side left around the mark; maskable icons keep it inside the safe circle. */
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0.16, radius: 0.22 },
  { file: 'icon-512.png', size: 512, inset: 0.16, radius: 0.22 },
  { file: 'maskable-512.png', size: 512, inset: 0.26, radius: 0 },
  { file: 'apple-touch-icon.png', size: 180, inset: 0.16, radius: 0 },
];

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: ['--no-sandbox'] });
const page = await browser.newPage();
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size });
  const pad = Math.round(icon.size * icon.inset);
  await page.setContent(`<body style="margin:0;background:transparent">
    <div style="width:${icon.size}px;height:${icon.size}px;background:#fff;border-radius:${icon.radius * 100}%;
      display:flex;align-items:center;justify-content:center">
      <img src="${markUri}" style="width:${icon.size - 2 * pad}px;height:${icon.size - 2 * pad}px">
    </div></body>`);
  await page.screenshot({ path: join(iconsDir, icon.file), omitBackground: true });
  console.log(`wrote ${icon.file}`);
}
await browser.close();
