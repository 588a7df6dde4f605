import type { Page } from 'playwright-core';

import { logIn } from '../../e2e/support/logIn';
import type { BenchBrowser } from './BenchBrowser';

export interface TypingResult {
  count: number;
  /** What was typed, one key at a time. */
  text: string;
  /** Every long task from the first key to the last row drawn for the whole text. */
  longTasksMs: number[];
  /** The longest key, from its press to the next frame painted (Event Timing). */
  longestKeyMs: number;
  /** From the first key to the count of the text's rows on screen. */
  typingMs: number;
}

/** Records every long task from now on, and how long each key took to reach the screen. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = { tasks: [] as number[], keys: [] as number[] };
    Object.assign(window, { benchTyping: watch });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'keydown' || entry.name === 'keypress' || entry.name === 'input') {
          watch.keys.push(entry.duration);
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * The open list of a department of `count` incidents, and then a search typed into it one key
 * every `keyDelayMs`, as a quick typist does, until the count shows the rows it found.
 */
export async function benchTyping(
  bench: BenchBrowser,
  repetitions: number,
  { count = 5000, text = 'placa major', keyDelayMs = 60 } = {},
): Promise<TypingResult[]> {
  const results: TypingResult[] = [];
  for (let turn = 0; turn < repetitions; turn += 1) {
    const page = await bench.open();
    const { account } = await bench.standIn.admin.department('TECLAT', count);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText(`${count} incidències`).waitFor();
    const search = page.getByRole('textbox', { name: 'Cercar' });
    await search.click();
    // The opening's own tasks have ended by the time the rows are counted; give stragglers a frame.
    await page.waitForTimeout(500);
    await watchLongTasks(page);
    const started = Date.now();
    await search.pressSequentially(text, { delay: keyDelayMs });
    await page.getByText(new RegExp(`^\\d+ de ${count}$`)).waitFor();
    await page.waitForFunction(
      (typed) => (document.activeElement as HTMLInputElement | null)?.value === typed,
      text,
    );
    const typingMs = Date.now() - started;
    // A long task still running is reported once it ends.
    await page.waitForTimeout(300);
    const { tasks, keys } = await page.evaluate(
      () => (window as unknown as { benchTyping: { tasks: number[]; keys: number[] } }).benchTyping,
    );
    results.push({ count, text, longTasksMs: tasks, longestKeyMs: Math.max(0, ...keys), typingMs });
    await bench.dispose(page);
  }
  return results;
}
