import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { serveWebBuild, type WebBuildServer } from '../../devserver/serveWebBuild';
import { type StandIn, startStandIn } from '../../devserver/startStandIn';
import { webOrigins } from '../../devserver/webOrigins';
import { e2eConfig } from './e2eConfig';
import { findChromium } from './findChromium';

const repoRoot = resolve(__dirname, '../..');
const screenshots = join(repoRoot, 'e2e/screenshots');

export interface Client {
  page: Page;
  standIn: StandIn;
  /** Where the web build is served; open it again (e.g. after a reload) with `page.goto`. */
  url: string;
  /** Folder of the stand-in file server, with its year folders. */
  sftpRoot: string;
  /** JavaScript errors the page threw; a test ends by expecting none. */
  pageErrors: Error[];
  screenshot(name: string): Promise<void>;
}

export interface ClientSuite {
  /** A fresh page (fresh storage) on the client, the stand-in reset to its demo data. */
  open(viewport?: { width: number; height: number }): Promise<Client>;
  close(): Promise<void>;
}

/**
 * One stand-in, one web build server and one browser for a test file; a fresh browser
 * context per test, so stored preferences never leak from one test to the next.
 */
export async function clientSuite(): Promise<ClientSuite> {
  const sftpRoot = mkdtempSync(join(tmpdir(), 'brancal-e2e-sftp-'));
  const standIn = await startStandIn({
    httpPort: e2eConfig.httpPort,
    sftpPort: e2eConfig.sftpPort,
    dataDir: mkdtempSync(join(tmpdir(), 'brancal-e2e-data-')),
    sftpRoot,
    apiKey: e2eConfig.apiKey,
    allowedOrigins: webOrigins(e2eConfig.webPort),
  });
  let web: WebBuildServer | undefined;
  let browser: Browser | undefined;
  try {
    web = await serveWebBuild(join(repoRoot, e2eConfig.webBuildDir), e2eConfig.webPort);
    browser = await chromium.launch({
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
  } catch (error) {
    await web?.stop();
    await standIn.stop();
    throw error;
  }
  mkdirSync(screenshots, { recursive: true });
  const contexts: { close(): Promise<void> }[] = [];

  return {
    async open(viewport = { width: 412, height: 915 }) {
      await standIn.admin.reset();
      const context = await browser.newContext({ viewport, locale: 'ca-ES' });
      contexts.push(context);
      const page = await context.newPage();
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(web.url);
      return {
        page,
        standIn,
        url: web.url,
        sftpRoot: standIn.sftp.root,
        pageErrors,
        screenshot: async (name) => {
          await page.screenshot({ path: join(screenshots, `${name}.png`), fullPage: true });
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await web.stop();
      await standIn.stop();
    },
  };
}
