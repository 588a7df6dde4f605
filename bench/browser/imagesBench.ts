import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { logIn } from '../../e2e/support/logIn';
import type { BenchBrowser } from './BenchBrowser';
import { photoLikeJpeg, variantOf } from './photoLikeJpeg';

/** An open incident of the demo data with no pictures of its own. */
const incident = 4712;
/** Often enough to catch a picture's bytes held twice, seldom enough to leave the page alone. */
const samplingMs = 25;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export interface ImagesRun {
  pictures: number;
  totalBytes: number;
  delayMs: number;
  /** From the tap on the row, in milliseconds. */
  firstVisibleMs: number;
  lastRequestMs: number;
  /** Highest JSHeapUsedSize (CDP Performance.getMetrics) from the tap to the last picture. */
  peakJsHeapBytes: number;
  /** Highest V8 heap plus ArrayBuffer backing stores (CDP Runtime.getHeapUsage), if told. */
  peakHeapWithBuffersBytes: number | undefined;
  /** The same before the tap. */
  baselineJsHeapBytes: number;
  baselineHeapWithBuffersBytes: number | undefined;
  /** performance.measureUserAgentSpecificMemory at the end of the load, where the page has it. */
  userAgentMemoryBytes: number | undefined;
  samples: number;
}

interface HeapSample {
  jsHeap: number;
  withBuffers: number | undefined;
}

async function sampleHeap(cdp: CDPSession): Promise<HeapSample> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const jsHeap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return {
    jsHeap,
    withBuffers:
      usage.backingStorageSize === undefined
        ? undefined
        : usage.usedSize + usage.backingStorageSize,
  };
}

/** The pictures' files on the file server, where the stand-in lists them for the incident. */
function writePictures(bench: BenchBrowser, count: number): { names: string[]; bytes: number } {
  const picture = photoLikeJpeg();
  const folder = join(bench.sftpRoot, String(new Date().getFullYear()));
  const names: string[] = [];
  let bytes = 0;
  for (let index = 0; index < count; index += 1) {
    const name = `bench_foto_${String(index).padStart(2, '0')}.jpg`;
    const variant = variantOf(picture, index);
    writeFileSync(join(folder, name), variant);
    names.push(name);
    bytes += variant.length;
  }
  return { names, bytes };
}

/**
 * Records, in the page, the moment after the frame that first shows a decoded picture in the
 * pictures tab.
 */
function watchFirstPicture(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { firstVisibleAt: -1 };
    Object.assign(window, { picturesWatch: watch });
    const seen = new MutationObserver(() => {
      const picture = document.querySelector<HTMLImageElement>('[data-testid="imatge-0"] img');
      if (picture === null) return;
      seen.disconnect();
      void picture
        .decode()
        .catch(() => undefined)
        .then(() =>
          requestAnimationFrame(() =>
            setTimeout(
              () => (watch.firstVisibleAt = performance.timeOrigin + performance.now()),
              0,
            ),
          ),
        );
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * One incident of `count` photo-sized pictures, each answered after `delayMs`: when the first
 * is on screen against when the last download starts, and the page's memory meanwhile.
 */
export async function benchImages(
  bench: BenchBrowser,
  { count = 20, delayMs = 250 } = {},
): Promise<ImagesRun> {
  const page = await bench.open();
  const { names, bytes } = writePictures(bench, count);
  await bench.standIn.admin.pictures(incident, names);
  await logIn(page);
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId(`incidencia-row-${incident}`).waitFor();
  await watchFirstPicture(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const baseline = await sampleHeap(cdp);
  await bench.standIn.admin.mode({ delay: delayMs, only: 'imatges' });
  bench.delayedArrivals.length = 0;

  const tapAt = Date.now();
  await page.getByTestId(`incidencia-row-${incident}`).click();
  await page.getByTestId('tab-imatges').click();
  const peak = { ...baseline };
  let samples = 0;
  const imageAnswers = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/imatges/pujades/') && entry.duration > 0).length,
    );
  while ((await imageAnswers()) < count) {
    await sleep(samplingMs);
    const sample = await sampleHeap(cdp);
    samples += 1;
    peak.jsHeap = Math.max(peak.jsHeap, sample.jsHeap);
    if (sample.withBuffers !== undefined) {
      peak.withBuffers = Math.max(peak.withBuffers ?? 0, sample.withBuffers);
    }
  }
  const userAgentMemoryBytes = await page.evaluate(async () => {
    const measure = (
      performance as Performance & {
        measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }>;
      }
    ).measureUserAgentSpecificMemory;
    if (!crossOriginIsolated || measure === undefined) return undefined;
    return (await measure.call(performance)).bytes;
  });
  await page.waitForFunction(
    () =>
      (window as unknown as { picturesWatch: { firstVisibleAt: number } }).picturesWatch
        .firstVisibleAt > 0,
  );
  const firstVisibleAt = await page.evaluate(
    () =>
      (window as unknown as { picturesWatch: { firstVisibleAt: number } }).picturesWatch
        .firstVisibleAt,
  );
  const arrivals = bench.delayedArrivals.map((arrival) => arrival.atEpochMs);
  await cdp.detach();
  await bench.dispose(page);
  if (arrivals.length !== count) throw new Error(`${arrivals.length} pictures were asked for`);
  return {
    pictures: count,
    totalBytes: bytes,
    delayMs,
    firstVisibleMs: firstVisibleAt - tapAt,
    lastRequestMs: Math.max(...arrivals) - tapAt,
    peakJsHeapBytes: peak.jsHeap,
    peakHeapWithBuffersBytes: peak.withBuffers,
    baselineJsHeapBytes: baseline.jsHeap,
    baselineHeapWithBuffersBytes: baseline.withBuffers,
    userAgentMemoryBytes,
    samples,
  };
}
