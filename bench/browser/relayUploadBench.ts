import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writeLargeJpeg } from '../../e2e/support/largeJpeg';
import { addPhotos, openNewFollowUpForm } from '../../e2e/support/newFollowUpForm';
import { opensshUpload } from '../upload/uploadRunners';
import type { BenchBrowser } from './BenchBrowser';
import { median } from './stats';

const MB = 1024 * 1024;

export interface RelayUploadResult {
  name: string;
  bytes: number;
  /** Press of GUARDAR to the follow-up's arrival at the service: connect, login, every file. */
  clientMs: number[];
  /** Start to exit of `sftp -b`: connect, login, every file. */
  opensshMs: number[];
  /** The longest task of the page during each save. */
  longestTaskMs: number[];
}

interface Save {
  durationMs: number;
  longestTaskMs: number;
}

interface Batch {
  name: string;
  files: string[];
  bytes: number;
}

function batches(dir: string): Batch[] {
  const make = (name: string, count: number, size: number): Batch => {
    const files = Array.from({ length: count }, (_, index) => {
      const file = join(dir, `${name.replace(/\W+/g, '-')}-${index}.jpg`);
      writeLargeJpeg(file, size);
      return file;
    });
    return { name, files, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
  };
  return [make('1 × 20 MB', 1, 20 * MB), make('10 × 3 MB', 10, 3 * MB)];
}

/** The save of a new follow-up with these photos, through the real form. */
async function saveThroughForm(bench: BenchBrowser, files: string[]): Promise<Save> {
  const page: Page = await bench.open();
  try {
    await openNewFollowUpForm(page);
    await page.getByTestId('form-titol').fill('Fotos de la brigada');
    await page.getByTestId('form-descripcio').fill('Abans i després.');
    await addPhotos(page, 'foto-galeria', ...files);
    await page.getByTestId(`foto-${files.length - 1}`).waitFor();
    await page.evaluate(() => {
      const watch = { pressedAt: -1, longestTask: 0 };
      Object.assign(window, { saveWatch: watch });
      document.addEventListener(
        'click',
        (event) => (watch.pressedAt = performance.timeOrigin + event.timeStamp),
        { capture: true, once: true },
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          watch.longestTask = Math.max(watch.longestTask, entry.duration);
        }
      }).observe({ type: 'longtask' });
    });
    await page.getByTestId('form-guardar').click();
    await page.getByTestId('form-guardar').waitFor({ state: 'detached', timeout: 600_000 });
    const watch = await page.evaluate(
      () =>
        (window as unknown as { saveWatch: { pressedAt: number; longestTask: number } }).saveWatch,
    );
    const [followUp] = await bench.standIn.admin.followUps();
    if (followUp?.params['param[img_num_imp]'] !== String(files.length)) {
      throw new Error('the follow-up did not arrive with every photo');
    }
    return {
      durationMs: Date.parse(followUp.receivedAt) - watch.pressedAt,
      longestTaskMs: watch.longestTask,
    };
  } finally {
    await bench.dispose(page);
  }
}

async function opensshRun(bench: BenchBrowser, files: string[], workDir: string): Promise<number> {
  const { sftp } = bench.standIn;
  const started = performance.now();
  await opensshUpload(
    { port: sftp.port, username: sftp.user, password: sftp.password },
    files,
    `${sftp.folder}${new Date().getFullYear()}`,
    workDir,
  );
  return performance.now() - started;
}

/**
 * The web build's upload through the relay, from the press of GUARDAR, against OpenSSH's
 * `sftp -b` writing the same files to the same stand-in file server on loopback, in turns.
 */
export async function benchRelayUpload(
  bench: BenchBrowser,
  repetitions: number,
): Promise<RelayUploadResult[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'brancal-bench-upload-'));
  const results: RelayUploadResult[] = [];
  for (const batch of batches(workDir)) {
    const result: RelayUploadResult = {
      name: batch.name,
      bytes: batch.bytes,
      clientMs: [],
      opensshMs: [],
      longestTaskMs: [],
    };
    for (let turn = 0; turn < repetitions; turn += 1) {
      const save = await saveThroughForm(bench, batch.files);
      result.clientMs.push(save.durationMs);
      result.longestTaskMs.push(save.longestTaskMs);
      result.opensshMs.push(await opensshRun(bench, batch.files, workDir));
    }
    results.push(result);
  }
  return results;
}

/** Throughput of the client over OpenSSH's: higher is better. */
export function throughputRatio(result: RelayUploadResult): number {
  return median(result.opensshMs) / median(result.clientMs);
}
