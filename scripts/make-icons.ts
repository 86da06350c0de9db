/**
 * Draws the app's PNG icons from its SVG ones with the Chromium of the tests, so that
 * they look exactly as the browser draws the SVG. Run it again after changing an SVG:
 * `npx tsx scripts/make-icons.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'webApp', 'icons');
const ICONS = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['maskable.svg', 'maskable-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
] as const;

const browser = await launchBrowser();
try {
  for (const [svg, png, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const drawing = readFileSync(join(dir, svg), 'utf8').replace(
      '<svg ',
      `<svg width="${size}" height="${size}" `,
    );
    await page.setContent(`<body style="margin:0;background:transparent">${drawing}</body>`);
    writeFileSync(join(dir, png), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
