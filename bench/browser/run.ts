import { existsSync, mkdtempSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { SFTP_CLIENT_BINARY } from '../upload/uploadRunners';
import { BenchBrowser, exportBenchWebBuild } from './BenchBrowser';
import { benchImages } from './imagesBench';
import { benchLists, profileLargeOpening, summariseLists } from './listsBench';
import { benchRelayUpload, throughputRatio } from './relayUploadBench';
import { median } from './stats';
import { benchTyping } from './typingBench';

export interface BrowserBenchOptions {
  /** Fewer repetitions. */
  quick?: boolean;
  only?: 'lists' | 'typing' | 'images' | 'upload';
  /** Use the web build of an earlier run instead of exporting it again. */
  reuseBuild?: boolean;
  /** Also profile one opening of the long list; the trace and profile go to a new folder. */
  profile?: boolean;
}

export interface BrowserBenchLine {
  name: string;
  detail: string;
  ratio: number;
  goal: string;
  met: boolean;
}

/** One run of the benchmarks: the browser they share and the lines printed so far. */
interface BenchRun {
  browser: BenchBrowser;
  lines: BrowserBenchLine[];
}

const MB = 1e6;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function print(lines: BrowserBenchLine[], line: BrowserBenchLine): void {
  lines.push(line);
  console.log(
    `${line.name.padEnd(52)} ${line.detail.padEnd(60)} ratio ${line.ratio.toFixed(2).padStart(5)}×  goal ${line.goal} ${line.met ? 'met' : 'MISSED'}`,
  );
}

async function lists(bench: BenchRun, options: BrowserBenchOptions): Promise<void> {
  const { browser, lines } = bench;
  console.log(
    '\nLists: tap on the home card to the first rows drawn, 5,000 incidents; anchor 50 incidents',
  );
  const summary = summariseLists(await benchLists(browser, options.quick ? 2 : 5));
  print(lines, {
    name: 'lists: first rows, 5,000 against 50',
    detail: `5,000 ${ms(summary.largeMs)}, 50 ${ms(summary.smallMs)} (answer in ${ms(summary.largeAnswerMs)} / ${ms(summary.smallAnswerMs)})`,
    ratio: summary.largeMs / summary.smallMs,
    goal: '≤ 1.2× time',
    met: summary.largeMs <= 1.2 * summary.smallMs,
  });
  const afterAnswer =
    (summary.largeMs - summary.largeAnswerMs) / (summary.smallMs - summary.smallAnswerMs);
  console.log(
    `  of which the client after its answer: 5,000 ${ms(summary.largeMs - summary.largeAnswerMs)}, 50 ${ms(summary.smallMs - summary.smallAnswerMs)}, ratio ${afterAnswer.toFixed(2)}×`,
  );
  const longest = Math.max(summary.longestOpeningTaskMs, summary.longestScrollTaskMs);
  print(lines, {
    name: 'lists: longest task, tap to the end of 5,000 rows',
    detail: `opening ${ms(summary.longestOpeningTaskMs)}, scrolling ${ms(summary.longestScrollTaskMs)}, ${summary.tasksOver100Ms} over 100 ms`,
    ratio: longest / 100,
    goal: '≤ 1.0× 100 ms',
    met: summary.tasksOver100Ms === 0,
  });
  if (options.profile) {
    const dir = mkdtempSync(join(tmpdir(), 'brancal-bench-profile-'));
    console.log(`  profile of one opening of 5,000 (trace and CPU profile in ${dir}):`);
    for (const { name, selfMs } of await profileLargeOpening(browser, dir)) {
      console.log(`    ${selfMs.toFixed(1).padStart(7)} ms  ${name}`);
    }
  }
}

async function typing(bench: BenchRun, options: BrowserBenchOptions): Promise<void> {
  const { browser, lines } = bench;
  console.log(
    '\nTyping: "placa major" typed into the search of 5,000 open incidents, a key every 60 ms; anchor 100 ms',
  );
  const runs = await benchTyping(browser, options.quick ? 2 : 5);
  const tasks = runs.flatMap((run) => run.longTasksMs);
  const longest = Math.max(0, ...tasks);
  const over = tasks.filter((duration) => duration > 100).length;
  print(lines, {
    name: 'typing: longest task, search in 5,000 rows',
    detail: `longest ${ms(longest)}, ${tasks.length} over 50 ms, ${over} over 100 ms; key to screen at most ${ms(Math.max(...runs.map((run) => run.longestKeyMs)))}`,
    ratio: longest / 100,
    goal: '≤ 1.0× 100 ms',
    met: over === 0,
  });
}

async function images(bench: BenchRun, options: BrowserBenchOptions): Promise<void> {
  const { browser, lines } = bench;
  console.log(
    "\nImages: an incident of 20 pictures of about 1 MB, each answered after 250 ms; anchors: the last request, the pictures' size",
  );
  const runs = [];
  for (let turn = 0; turn < (options.quick ? 1 : 3); turn += 1)
    runs.push(await benchImages(browser));
  const first = median(runs.map((run) => run.firstVisibleMs));
  const last = median(runs.map((run) => run.lastRequestMs));
  print(lines, {
    name: 'images: first picture on screen, against last request',
    detail: `first on screen at ${ms(first)}, last request at ${ms(last)} after the tap`,
    ratio: first / last,
    goal: '< 1.0× time',
    met: runs.every((run) => run.firstVisibleMs < run.lastRequestMs),
  });
  const total = runs[0]!.totalBytes;
  const withBuffers = runs.map((run) => run.peakHeapWithBuffersBytes);
  const peak = withBuffers.every((bytes) => bytes !== undefined)
    ? Math.max(...withBuffers)
    : Math.max(...runs.map((run) => run.peakJsHeapBytes));
  const baseline = median(
    runs.map((run) => run.baselineHeapWithBuffersBytes ?? run.baselineJsHeapBytes),
  );
  print(lines, {
    name: 'images: peak page memory, against the pictures',
    detail: `peak ${(peak / MB).toFixed(1)} MB (before the tap ${(baseline / MB).toFixed(1)} MB), pictures ${(total / MB).toFixed(1)} MB`,
    ratio: peak / total,
    goal: '≤ 2.0× size',
    met: peak <= 2 * total,
  });
  const jsHeap = Math.max(...runs.map((run) => run.peakJsHeapBytes));
  const userAgent = runs
    .map((run) => run.userAgentMemoryBytes)
    .filter((bytes) => bytes !== undefined);
  console.log(
    `  JSHeapUsedSize peak ${(jsHeap / MB).toFixed(1)} MB (ArrayBuffers not counted); measureUserAgentSpecificMemory: ${
      userAgent.length > 0
        ? `${(Math.max(...userAgent) / MB).toFixed(1)} MB`
        : 'not available (the page is not cross-origin isolated)'
    }`,
  );
}

async function upload(bench: BenchRun, options: BrowserBenchOptions): Promise<void> {
  const { browser, lines } = bench;
  if (!existsSync(SFTP_CLIENT_BINARY)) {
    console.log(
      `\nUpload: skipped, it needs ${SFTP_CLIENT_BINARY} (Debian package openssh-client)`,
    );
    return;
  }
  console.log(
    "\nUpload: the web build's save through the relay, from GUARDAR; anchor OpenSSH's sftp -b, same file server",
  );
  for (const result of await benchRelayUpload(browser, options.quick ? 1 : 3)) {
    const rate = (times: number[]) =>
      `${(result.bytes / MB / (median(times) / 1000)).toFixed(1)} MB/s`;
    const ratio = throughputRatio(result);
    print(lines, {
      name: `upload through the relay: ${result.name}`,
      detail: `client ${rate(result.clientMs)}, OpenSSH ${rate(result.opensshMs)}`,
      ratio,
      goal: '≥ 0.5× throughput',
      met: ratio >= 0.5,
    });
    console.log(
      `  longest task of the page during a save: ${ms(Math.max(...result.longestTaskMs))}`,
    );
  }
}

/**
 * The client's web build in Chromium against the stand-in, each figure against an anchor
 * measured in the same run. Prints one line per goal and yields them.
 */
export async function runBrowserBenchmarks(
  options: BrowserBenchOptions = {},
): Promise<BrowserBenchLine[]> {
  if (!options.reuseBuild) {
    console.log('Exporting the web build for the benchmarks…');
    exportBenchWebBuild(options.profile);
  }
  const browser = await BenchBrowser.start();
  const run: BenchRun = { browser, lines: [] };
  try {
    if (options.only === undefined || options.only === 'lists') await lists(run, options);
    if (options.only === undefined || options.only === 'typing') await typing(run, options);
    if (options.only === undefined || options.only === 'images') await images(run, options);
    if (options.only === undefined || options.only === 'upload') await upload(run, options);
  } finally {
    await browser.close();
  }
  if (browser.pageErrors.length > 0) {
    throw new Error(
      `the page failed: ${browser.pageErrors.map((error) => error.message).join('; ')}`,
    );
  }
  return run.lines;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const choices = ['lists', 'typing', 'images', 'upload'] as const;
  if (only !== undefined && !(choices as readonly string[]).includes(only)) {
    throw new Error(`--only takes ${choices.join(', ')}`);
  }
  console.log(
    `Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'unknown CPU'}${args.includes('--quick') ? ', quick run' : ''}`,
  );
  const lines = await runBrowserBenchmarks({
    quick: args.includes('--quick'),
    only: only as BrowserBenchOptions['only'],
    reuseBuild: args.includes('--reuse-build'),
    profile: args.includes('--profile'),
  });
  const missed = lines.filter((line) => !line.met);
  console.log(
    missed.length === 0
      ? '\nEvery goal met.'
      : `\nGoals missed: ${missed.map((line) => line.name).join('; ')}`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
