import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Browser, chromium } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { e2eConfig } from './support/e2eConfig';
import { findChromium } from './support/findChromium';

jest.setTimeout(60_000);

// A name of another site that resolves to this machine, as a rebinding site's does.
const otherSite = 'rebind.test';

let suite: ClientSuite;
let browser: Browser;
let otherPage: http.Server;

const admin = `${e2eConfig.apiBaseUrl}__admin/mode`;

/** A page of another site: pictures and scripts aimed at the stand-in's switches and accounts. */
const attack = `<!doctype html><html><body>
<img src="${admin}?fail=503"><img src="${admin}?silent=on"><img src="${e2eConfig.apiBaseUrl}__admin/reset">
<script>
  const outcome = (work) => work.then((response) => response.status, (error) => error.name);
  window.done = Promise.all([
    outcome(fetch(${JSON.stringify(admin)}, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"fail":503}',
    })),
    outcome(fetch(${JSON.stringify(admin)}, { method: 'POST', mode: 'no-cors', body: '{"fail":503}' })),
    outcome(fetch(${JSON.stringify(e2eConfig.apiBaseUrl)}).then((response) => response.text())),
    ...[...document.images].map((image) => new Promise((done) => {
      if (image.complete) done('ended'); else image.onload = image.onerror = () => done('ended');
    })),
  ]);
</script></body></html>`;

beforeAll(async () => {
  suite = await clientSuite();
  otherPage = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(attack);
  });
  await new Promise<void>((resolve) => otherPage.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${otherSite} 127.0.0.1`],
  });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => otherPage?.close(resolve));
  await suite.close();
});

describe('the stand-in, for the developer alone', () => {
  it('keeps its switches from a page of another site: pictures, forms and scripts change nothing', async () => {
    const client = await suite.open();
    const { standIn } = client;
    const before = await standIn.admin.mode();
    await standIn.admin.department('GEN', 2);
    const page = await browser.newPage();
    const { port } = otherPage.address() as AddressInfo;
    await page.goto(`http://${otherSite}:${port}/`);
    const [json, blind, read] = (await page.evaluate(
      () => (window as unknown as { done: Promise<unknown[]> }).done,
    )) as string[];
    // The JSON post never leaves the browser (no CORS allowance); the blind one is refused.
    expect([json, blind, read]).toEqual(['TypeError', 0, 'TypeError']);
    expect(await standIn.admin.mode()).toEqual(before);
    await page.close();
  });

  it('does not answer a page whose own name was made to point at this machine', async () => {
    const client = await suite.open();
    const page = await browser.newPage();
    const response = await page.goto(`http://${otherSite}:${e2eConfig.httpPort}/`);
    expect(response?.status()).toBe(421);
    const body = await response!.text();
    expect(body).not.toContain('brancal2024');
    // Same-origin to it now, the page could read whatever the stand-in answered.
    // Written without async: the test's compiler would turn it into helpers the page lacks.
    const switched = await page.evaluate(() =>
      fetch('/__admin/mode', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"fail":503}',
      }).then((answer) => answer.status),
    );
    expect(switched).toBe(421);
    expect((await client.standIn.admin.mode()).failStatus).toBeNull();
    await page.close();
  });

  it("takes the switches from the web client's own page, as a POST of JSON", async () => {
    const client = await suite.open();
    const status = await client.page.evaluate(
      (address) =>
        fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"delay":5}',
        }).then((answer) => answer.status),
      admin,
    );
    expect(status).toBe(200);
    expect((await client.standIn.admin.mode()).delayMs).toBe(5);
  });
});
