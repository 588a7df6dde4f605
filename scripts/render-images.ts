// Draws the client's pictures: every SVG source under assets/images/src becomes a PNG with a
// transparent background next to it in assets/images, at the pixel size below (the emblem is
// shown at an eighth or a tenth of its size, the card pictures are fitted into their cards).
// The card pictures are drawn largest on the home cards of a tablet held upright, about 315 dp,
// and the size below holds that at twice the pixels; smaller cards scale them down.
//
//   npx tsx scripts/render-images.ts
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

import { chromium } from 'playwright-core';

const imagesDir = join(__dirname, '..', 'assets', 'images');
const sourcesDir = join(imagesDir, 'src');
const pixelSize: Record<string, number> = { icon: 800 };
const cardPictureSize = 640;

async function main(): Promise<void> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const sources = (await readdir(sourcesDir)).filter((name) => name.endsWith('.svg')).sort();
    for (const source of sources) {
      const name = basename(source, '.svg');
      const size = pixelSize[name] ?? cardPictureSize;
      const svg = await readFile(join(sourcesDir, source), 'utf8');
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="picture" style="width:${size}px;height:${size}px">${svg}</div>` +
          `<style>#picture svg{display:block;width:100%;height:100%}</style></body></html>`,
      );
      const output = join(imagesDir, `${name}.png`);
      await page.locator('#picture').screenshot({ path: output, omitBackground: true });
      console.log(`${output} ${size}x${size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
