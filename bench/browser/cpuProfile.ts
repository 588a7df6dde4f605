import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A function of the page and the time the profile caught it running its own code. */
export interface SelfTime {
  name: string;
  selfMs: number;
}

/**
 * Chromium's sampling profiler and its performance trace, both through the page's CDP session,
 * around one step of a benchmark. The trace opens in DevTools' Performance panel.
 */
export class PageProfiler {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly tracePath: string | undefined,
  ) {}

  static async start(page: Page, tracePath?: string): Promise<PageProfiler> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    if (tracePath !== undefined) {
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'v8.execute',
            'blink.user_timing',
            'loading',
          ],
        },
      });
    }
    return new PageProfiler(cdp, tracePath);
  }

  /**
   * Stops both; yields the functions that took the most time of their own, longest first.
   * `profilePath` keeps the whole CPU profile, which DevTools opens too.
   */
  async stop(top = 15, profilePath?: string): Promise<SelfTime[]> {
    const { profile } = (await this.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (profilePath !== undefined) writeFileSync(profilePath, JSON.stringify(profile));
    if (this.tracePath !== undefined) await this.saveTrace(this.tracePath);
    await this.cdp.detach();
    return selfTimes(profile).slice(0, top);
  }

  private async saveTrace(path: string): Promise<void> {
    const done = new Promise<string>((resolve) =>
      this.cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
    );
    await this.cdp.send('Tracing.end');
    const handle = await done;
    let text = '';
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle });
    writeFileSync(path, text);
  }
}

function selfTimes(profile: Profile): SelfTime[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = frame.url.split('/').at(-1) ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...totals]
    .map(([name, selfMs]) => ({ name, selfMs }))
    .filter(({ name }) => !name.startsWith('(idle)'))
    .sort((a, b) => b.selfMs - a.selfMs);
}
