/*
 * Walks the web client through its screens in a browser and checks the URL path each one shows,
 * and where Back, a reload and a typed address lead. The tests share one suite, started before
 * them and closed after; each opens its own client from it and logs in where it needs to. A step
 * is a click or a history move followed by a wait for the new path, often with a wait for an
 * element of the screen, because a changed address doesn't prove the screen is drawn.
 */
import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * A click on a locator that matches several elements throws in Playwright, so the back control of
 * a screen hidden beneath the current one must not count.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });

/**
 * Compares the pathname alone, so host, port and query don't matter. If the page is already at the
 * path it passes without a further navigation.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

describe('addresses in the browser', () => {
  it('gives every screen its address, and the browser Back returns to the screen before', async () => {
    const client = await suite.open();
    const { page } = client;
    // The path is read once on the next line, without retrying, so the client has to be up first.
    await page.getByTestId('login-username').waitFor();
    expect(pathOf(page)).toBe('/');

    await logIn(page);
    await waitForPath(page, '/home');
    await page.getByTestId('home-card-enCurs').click();
    await waitForPath(page, '/enCurs');
    await page.getByTestId('incidencia-row-4711').click();
    await waitForPath(page, '/detallInc');
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').click();
    await waitForPath(page, '/seguiment');
    await page.getByTestId('seguiment-descripcio').waitFor();

    await page.goBack();
    await waitForPath(page, '/detallInc');
    // The screen beneath comes back as it was left, on its follow-ups tab.
    await page.getByTestId('seguiment-row-9003').waitFor();
    await page.getByTestId('afegir-seguiment').click();
    await waitForPath(page, '/nouSeguiment');
    await page.getByTestId('form-guardar').waitFor();

    await page.goBack();
    await waitForPath(page, '/detallInc');
    await page.getByTestId('afegir-seguiment').waitFor();
    await page.goBack();
    await waitForPath(page, '/enCurs');
    await page.getByTestId('incidencia-row-4711').waitFor();
    // The app bar's back control and the browser's keep to one history.
    await back(page).click();
    await waitForPath(page, '/home');
    await page.getByTestId('home-card-finalitzades').click();
    await waitForPath(page, '/finalitzades');
    await page.goBack();
    await waitForPath(page, '/home');
    await page.getByTestId('home-card-enCurs').waitFor();
    // Counts hidden controls as well, unlike `back`, so no screen with a back control may be left
    // beneath home. `count()` doesn't wait, hence the wait for a home card first.
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });

  it('never goes back to the login screen, which the home screen replaced', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await waitForPath(page, '/home');
    const clientOrigin = new URL(page.url()).origin;
    await page.goBack();
    // Back leaves the client for the page before it; had the login stayed in the history, Back
    // would land on its address and the login would show.
    await page.waitForURL((url) => url.origin !== clientOrigin || url.pathname === '/');
    // The wait above also ends on "/", so a login left in the history fails here with a clear
    // mismatch instead of a timeout. A blank page passes, since its origin is the string "null".
    expect(new URL(page.url()).origin).not.toBe(clientOrigin);
    expect(await page.getByTestId('login-username').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });

  it('on a reload of the detail starts on the login screen, since what it showed is gone', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').click();
    await waitForPath(page, '/detallInc');

    await page.reload();
    await page.getByTestId('login-username').waitFor();
    await waitForPath(page, '/');
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);
    // The addresses of the screens before the reload lead nowhere but the login screen either.
    await page.goBack();
    await page.getByTestId('login-username').waitFor();
    // Logging in once more shows that the client still works after the reload and the step back.
    await logIn(page);
    await waitForPath(page, '/home');
    expect(client.pageErrors).toEqual([]);
  });

  it.each(['/seguiment', '/nouSeguiment', '/home', '/no-such-screen'])(
    'opened at %s starts on the login screen',
    async (path) => {
      const client = await suite.open();
      const { page } = client;
      // The leading slash makes the path replace the one in `client.url`. `goto` loads the
      // document anew, so nothing the client held in memory carries over.
      await page.goto(new URL(path, client.url).href);
      await page.getByTestId('login-username').waitFor();
      await waitForPath(page, '/');
      expect(client.pageErrors).toEqual([]);
    },
  );
});
