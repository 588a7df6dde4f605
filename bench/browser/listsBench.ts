import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { logIn } from '../../e2e/support/logIn';
import type { BenchBrowser } from './BenchBrowser';
import { PageProfiler } from './cpuProfile';
import { median } from './stats';

/** What the page saw of one tap on the open-incidents card. */
interface ListOpening {
  /** From the tap to the frame after the first row was put on the page. */
  tapToFirstRowMs: number;
  /** From the tap to the end of the list's answer. */
  tapToAnswerMs: number;
}

interface Scroll {
  /** Long tasks that ended before the first row was drawn, and those after. */
  openingTasksMs: number[];
  scrollTasksMs: number[];
  rowsDrawnAtEnd: number;
  /** Frames the scroll took to reach the last row. */
  frames: number;
}

export interface ListsResult {
  small: { count: number; openings: ListOpening[] };
  large: { count: number; openings: ListOpening[]; scrolls: Scroll[] };
  /** Every long task from the tap on the card to the end of the scroll, 5,000 rows. */
  longTasksMs: number[];
}

const listAnswer = '_process/get_inc_del_ciu_dep_abi';

/**
 * Records, in the page, every long task from now on, the moment of the next tap, and the frame
 * after the first incident row appears.
 */
function watchListOpening(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = {
      longTasks: [] as { start: number; duration: number }[],
      tapAt: -1,
      firstRowAt: -1,
    };
    Object.assign(window, { benchWatch: watch });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask' });
    document.addEventListener('click', (event) => (watch.tapAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const rows = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="incidencia-row-"]') === null) return;
      rows.disconnect();
      // The frame that draws the row runs after this callback; the task after it, after paint.
      requestAnimationFrame(() => setTimeout(() => (watch.firstRowAt = performance.now()), 0));
    });
    rows.observe(document.body, { childList: true, subtree: true });
  });
}

async function openList(page: Page): Promise<ListOpening> {
  await watchListOpening(page);
  await page.getByTestId('home-card-enCurs').click();
  await page.waitForFunction(
    () => (window as unknown as { benchWatch: { firstRowAt: number } }).benchWatch.firstRowAt > 0,
  );
  return page.evaluate((resource) => {
    const { benchWatch } = window as unknown as {
      benchWatch: { tapAt: number; firstRowAt: number };
    };
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.includes(resource))
      .at(-1);
    return {
      tapToFirstRowMs: benchWatch.firstRowAt - benchWatch.tapAt,
      tapToAnswerMs: answer ? answer.responseEnd - benchWatch.tapAt : Number.NaN,
    };
  }, listAnswer);
}

/**
 * Scrolls the list as a fast fling does, two screens a frame, until its end is drawn, and
 * yields the long tasks seen since the tap.
 */
async function scrollToEnd(page: Page, lastId: number): Promise<Scroll & { tasks: number[] }> {
  return page.evaluate(async (last) => {
    const { benchWatch } = window as unknown as {
      benchWatch: { longTasks: { start: number; duration: number }[]; firstRowAt: number };
    };
    const list = document.querySelector<HTMLElement>('[data-testid="incidencies-list"]');
    if (list === null) throw new Error('no incident list on the page');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const lastRow = `[data-testid="incidencia-row-${last}"]`;
    let frames = 0;
    for (; frames < 20_000 && document.querySelector(lastRow) === null; frames += 1) {
      list.scrollTop += 2 * list.clientHeight;
      await frame();
    }
    if (document.querySelector(lastRow) === null) throw new Error('the last row never came');
    await frame();
    // A long task still running is reported once it ends.
    await new Promise((done) => setTimeout(done, 200));
    const { longTasks, firstRowAt } = benchWatch;
    const before = (task: { start: number; duration: number }) =>
      task.start + task.duration <= firstRowAt;
    return {
      tasks: longTasks.map((task) => task.duration),
      openingTasksMs: longTasks.filter(before).map((task) => task.duration),
      scrollTasksMs: longTasks.filter((task) => !before(task)).map((task) => task.duration),
      rowsDrawnAtEnd: document.querySelectorAll('[data-testid^="incidencia-row-"]').length,
      frames,
    };
  }, lastId);
}

/** The id of the last open incident of a department, as the list will show it. */
async function lastOpenId(bench: BenchBrowser, dep: string): Promise<number> {
  const { standIn } = bench;
  await standIn.admin.mode({ strict: false });
  const query = `param%5Bdep%5D=${dep}&api_key=${standIn.apiKey}`;
  const response = await fetch(
    `${standIn.apiBaseUrl}api/kTorra_Usuarios_dat_dat/v1/${listAnswer}?${query}`,
  );
  const { inc_del_ciu: rows } = (await response.json()) as { inc_del_ciu: { id: number }[] };
  await standIn.admin.mode({ strict: true });
  return rows.at(-1)!.id;
}

/**
 * The open list of a department of 50 and of 5,000 incidents, in turns, each on a fresh page:
 * tap on the card to the first row drawn, then, for 5,000, a scroll to the very end.
 */
export async function benchLists(
  bench: BenchBrowser,
  repetitions: number,
  counts = { small: 50, large: 5000 },
): Promise<ListsResult> {
  const result: ListsResult = {
    small: { count: counts.small, openings: [] },
    large: { count: counts.large, openings: [], scrolls: [] },
    longTasksMs: [],
  };
  for (let turn = 0; turn < repetitions; turn += 1) {
    for (const size of ['small', 'large'] as const) {
      const page = await bench.open();
      const dep = size === 'small' ? 'LLPETIT' : 'LLGRAN';
      const { account } = await bench.standIn.admin.department(dep, counts[size]);
      await logIn(page, account.usr, account.pass);
      const opening = await openList(page);
      result[size].openings.push(opening);
      if (size === 'large') {
        const { tasks, ...scroll } = await scrollToEnd(page, await lastOpenId(bench, dep));
        result.large.scrolls.push(scroll);
        result.longTasksMs.push(...tasks);
      }
      await bench.dispose(page);
    }
  }
  return result;
}

export interface ListsSummary {
  smallMs: number;
  largeMs: number;
  /** Tap to the end of the list's answer: the service's time and the transfer. */
  smallAnswerMs: number;
  largeAnswerMs: number;
  longestOpeningTaskMs: number;
  longestScrollTaskMs: number;
  tasksOver100Ms: number;
}

export function summariseLists(result: ListsResult): ListsSummary {
  const firstRow = (openings: ListOpening[]) => median(openings.map((o) => o.tapToFirstRowMs));
  const answer = (openings: ListOpening[]) => median(openings.map((o) => o.tapToAnswerMs));
  const { scrolls } = result.large;
  return {
    smallMs: firstRow(result.small.openings),
    largeMs: firstRow(result.large.openings),
    smallAnswerMs: answer(result.small.openings),
    largeAnswerMs: answer(result.large.openings),
    longestOpeningTaskMs: Math.max(0, ...scrolls.flatMap((s) => s.openingTasksMs)),
    longestScrollTaskMs: Math.max(0, ...scrolls.flatMap((s) => s.scrollTasksMs)),
    tasksOver100Ms: result.longTasksMs.filter((duration) => duration > 100).length,
  };
}

/**
 * One opening of the 5,000-row list under Chromium's profiler and performance trace, both
 * written to `dir`; yields the functions with the most time of their own.
 */
export async function profileLargeOpening(bench: BenchBrowser, dir: string, count = 5000) {
  const page = await bench.open();
  const { account } = await bench.standIn.admin.department('LLGRAN', count);
  await logIn(page, account.usr, account.pass);
  const profiler = await PageProfiler.start(page, join(dir, 'lists-5000.trace.json'));
  await openList(page);
  const top = await profiler.stop(20, join(dir, 'lists-5000.cpuprofile'));
  await bench.dispose(page);
  return top;
}
