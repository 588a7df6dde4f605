import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { e2eConfig } from './support/e2eConfig';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const offlineText = 'No hi ha connexió a internet';
/**
 * Screens under the top one can stay in the page with a retry button of their own; the filter
 * leaves the one in view.
 */
const retry = (page: Page) =>
  page.getByRole('button', { name: 'Torna-ho a provar' }).filter({ visible: true });

async function fillCredentials(page: Page) {
  await page.getByTestId('login-username').fill('joan123');
  await page.getByTestId('login-password').fill('brancal2024');
}

describe('on a poor network', () => {
  it('ends a login that the service never answers, within the time limit, saying so', async () => {
    const client = await suite.open();
    const { page } = client;
    // Set before the button is pressed, so the first attempt already gets no answer.
    await client.standIn.admin.mode({ silent: 'on', only: 'log_usr_inc_del_ciu' });
    await fillCredentials(page);
    // Taken before the click, so the measured time cannot come out shorter than the wait of the
    // app.
    const pressed = Date.now();
    await page.getByTestId('login-button').click();
    await page
      .getByText("No s'ha pogut connectar amb el servei")
      .waitFor({ timeout: 3 * e2eConfig.timeLimitMs });
    const waited = Date.now() - pressed;
    // With a limit of 4000 ms, for example, the message may take up to 12000 ms to appear but must
    // not come before 3500 ms. An earlier one would mean that the login failed for another reason
    // than the time limit.
    expect(waited).toBeGreaterThanOrEqual(e2eConfig.timeLimitMs - 500);
    expect(await page.getByRole('button', { name: 'INICI SESSIÓ' }).count()).toBe(1);

    // The second attempt uses the fields as they are, so the failed login must have left their
    // text in place.
    await client.standIn.admin.mode({ silent: 'off', only: 'all' });
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-card-enCurs').waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('says offline plainly on the login, the lists and the tabs, and loads on a retry once back', async () => {
    const client = await suite.open();
    const { page } = client;
    const context = page.context();
    // The web build fetches its fonts from the server it came from, which the phone does not:
    // let them all arrive before the network goes.
    await page.getByTestId('login-button').waitFor();
    await page.waitForLoadState('networkidle');
    // fonts.ready resolves with the font set, an object of the page. It is swapped for undefined,
    // as evaluate has to carry its result back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    await context.setOffline(true);
    await fillCredentials(page);
    await page.getByTestId('login-button').click();
    await page.getByText(offlineText).waitFor();
    // A service that cannot be reached must not be reported as a wrong password.
    expect(await page.getByText('Credencials errònies').count()).toBe(0);
    await context.setOffline(false);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-card-enCurs').waitFor();

    await context.setOffline(true);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText(offlineText).filter({ visible: true }).waitFor();
    // In the same way, a failed load must not pass for an empty list.
    expect(await page.getByText('Encara no hi ha incidències').count()).toBe(0);
    await client.screenshot('offline-list');
    await context.setOffline(false);
    await retry(page).click();
    await page.getByTestId('incidencia-row-4711').waitFor();

    await context.setOffline(true);
    // The list was loaded while online, so its row can still be opened; the two tabs then fail to
    // load.
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-imatges').click();
    await page.getByText(offlineText).filter({ visible: true }).waitFor();
    expect(await page.getByText('Aquesta incidència no té imatges').count()).toBe(0);
    await page.getByTestId('tab-seguiment').click();
    await page.getByText(offlineText).filter({ visible: true }).waitFor();
    await client.screenshot('offline-follow-ups');

    await context.setOffline(false);
    await retry(page).click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await page.getByTestId('tab-imatges').click();
    // Each tab is retried by itself: the retry of the follow-ups is not expected to have loaded
    // the photos.
    await retry(page).click();
    await page.getByTestId('imatge-0').waitFor();
    expect(client.pageErrors).toEqual([]);
  });
});
