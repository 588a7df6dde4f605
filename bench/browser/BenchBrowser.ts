import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { serveWebBuild, type WebBuildServer } from '../../devserver/serveWebBuild';
import { webOrigins } from '../../devserver/webOrigins';
import { type StandIn, startStandIn } from '../../devserver/startStandIn';
import { findChromium } from '../../e2e/support/findChromium';
import { benchConfig } from './benchConfig';

const repoRoot = resolve(__dirname, '../..');

/**
 * Exports the web build with the benchmark's addresses baked in (about half a minute);
 * `readable` keeps the names of functions, for profiles.
 */
export function exportBenchWebBuild(readable = false): void {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      benchConfig.webBuildDir,
      '--clear',
      ...(readable ? ['--no-minify'] : []),
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        BRANCAL_API_BASE_URL: benchConfig.apiBaseUrl,
        BRANCAL_API_KEY: benchConfig.apiKey,
        BRANCAL_SSH_RELAY_URL: benchConfig.relayUrl,
      },
    },
  );
}

/** A delayed answer as the stand-in met it: which resource, and when it arrived. */
export interface DelayedArrival {
  readonly atEpochMs: number;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The stand-in, the exported web build and Debian's Chromium, as the browser tests use them,
 * with a fresh browser context per page.
 */
export class BenchBrowser {
  /** JavaScript errors of any page; a benchmark that met one reports nothing. */
  readonly pageErrors: Error[] = [];

  private constructor(
    readonly standIn: StandIn,
    /** Every delayed answer's arrival at the stand-in, in order; the benchmarks clear it. */
    readonly delayedArrivals: DelayedArrival[],
    private readonly web: WebBuildServer,
    private readonly browser: Browser,
  ) {}

  static async start(): Promise<BenchBrowser> {
    const arrivals: DelayedArrival[] = [];
    const standIn = await startStandIn({
      httpPort: benchConfig.httpPort,
      sftpPort: benchConfig.sftpPort,
      dataDir: mkdtempSync(join(tmpdir(), 'brancal-bench-data-')),
      sftpRoot: mkdtempSync(join(tmpdir(), 'brancal-bench-sftp-')),
      apiKey: benchConfig.apiKey,
      allowedOrigins: webOrigins(benchConfig.webPort),
      // The stand-in waits here for every answer a delay applies to: its arrival is recorded.
      wait: (ms) => {
        arrivals.push({ atEpochMs: Date.now() });
        return sleep(ms);
      },
    });
    let web: WebBuildServer | undefined;
    try {
      web = await serveWebBuild(join(repoRoot, benchConfig.webBuildDir), benchConfig.webPort);
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      return new BenchBrowser(standIn, arrivals, web, browser);
    } catch (error) {
      await web?.stop();
      await standIn.stop();
      throw error;
    }
  }

  get sftpRoot(): string {
    return this.standIn.sftp.root;
  }

  /** A fresh page on the client's login screen, the stand-in reset to its demo data. */
  async open(viewport = { width: 412, height: 915 }): Promise<Page> {
    await this.standIn.admin.reset();
    this.delayedArrivals.length = 0;
    const context = await this.browser.newContext({ viewport, locale: 'ca-ES' });
    // tsx keeps function names with a helper of its own, which the page functions then call.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(error));
    await page.goto(this.web.url);
    await page.getByTestId('login-username').waitFor();
    return page;
  }

  /** Closes a page with its context, so that the next page starts with nothing of it. */
  async dispose(page: Page): Promise<void> {
    await page.context().close();
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.web.stop();
    await this.standIn.stop();
  }
}
