// Draws the pictures that only the phone builds use, in Chromium, into plugins/assets:
// - the Android notification icon, a white silhouette of the emblem on transparency, at the
//   five mipmap densities of its 24 dp;
// - the foreground of the Android adaptive icon: the emblem inside the 66 dp circle that every
//   launcher mask keeps of the 108 dp layer (the emblem itself reaches its edges).
//
//   npx tsx scripts/render-phone-images.ts
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

const root = join(__dirname, '..');
const assetsDir = join(root, 'plugins', 'assets');

const notificationIconDensities = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

const adaptiveIconSize = 1024;
// The emblem's square takes this share of the layer: its corners then stay inside the circle.
const adaptiveIconEmblemShare = 0.6;

async function draw(page: Page, svg: string, size: number, share: number, output: string) {
  const inner = Math.round(size * share);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div id="picture" style="width:${size}px;height:${size}px;display:flex;` +
      `align-items:center;justify-content:center">${svg}</div>` +
      `<style>#picture svg{display:block;width:${inner}px;height:${inner}px}</style></body></html>`,
  );
  await mkdir(dirname(output), { recursive: true });
  await page.locator('#picture').screenshot({ path: output, omitBackground: true });
  console.log(`${output} ${size}x${size}`);
}

async function main(): Promise<void> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const silhouette = await readFile(join(assetsDir, 'notification-icon.svg'), 'utf8');
    for (const [density, size] of Object.entries(notificationIconDensities)) {
      const output = join(
        assetsDir,
        'notification-icon',
        `mipmap-${density}`,
        'ic_notification.png',
      );
      await draw(page, silhouette, size, 1, output);
    }
    const emblem = await readFile(join(root, 'assets', 'images', 'src', 'icon.svg'), 'utf8');
    const foreground = join(assetsDir, 'adaptive-icon-foreground.png');
    await draw(page, emblem, adaptiveIconSize, adaptiveIconEmblemShare, foreground);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
