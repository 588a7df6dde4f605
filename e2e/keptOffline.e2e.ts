import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { e2eConfig } from './support/e2eConfig';
import { logIn } from './support/logIn';

jest.setTimeout(120_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const keptNote = /^Sense connexió: dades de les \d\d:\d\d$/;
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();

/** How many pictures the page keeps in IndexedDB (its index aside); never makes the store. */
function keptPictures(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('brancal-kept-pictures');
        // Not there yet: opening it here must not make it, without its store.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const database = opening.result;
          const count = database.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            database.close();
            resolve(Math.max(0, count.result - 1));
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The open list, incident 4711 with its pictures, and follow-up 9002 with its two pictures. */
async function loadWithCoverage(page: Page) {
  const pictures = new Set<string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/imatges/')) pictures.add(response.url());
  });
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-imatges').click();
  await page.getByTestId('imatge-0').waitFor();
  await page.getByTestId('tab-seguiment').click();
  await page.getByTestId('seguiment-row-9002').click();
  await page.getByTestId('seguiment-imatge-1').waitFor();
  // Each picture is kept as it comes: wait until every one downloaded is on the device.
  while ((await keptPictures(page)) < pictures.size) await page.waitForTimeout(50);
}

/** Opens incident 4711 from the home screen and checks its kept follow-ups and pictures. */
async function expectKeptIncident(page: Page) {
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').waitFor();
  await shown(page, keptNote).waitFor();
  expect(await page.getByText('No hi ha connexió a internet').count()).toBe(0);
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-seguiment').click();
  await page.getByTestId('seguiment-row-9003').waitFor();
  await shown(page, keptNote).waitFor();
  await page.getByTestId('tab-imatges').click();
  await page.getByTestId('imatge-0').waitFor();
  await shown(page, keptNote).waitFor();
}

describe('what was loaded, read without coverage', () => {
  it('shows the kept list and incident after a reload with the service out of reach', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await loadWithCoverage(page);

    // Coverage gone for everything but the login, which is never kept and must reach the
    // service: nothing else of the stand-in answers, as a dropped connection would not.
    const standIn = new URL(e2eConfig.apiBaseUrl).host;
    await page.context().route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.host === standIn && !url.pathname.endsWith('/log_usr_inc_del_ciu')) {
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.reload();
    await logIn(page);
    await expectKeptIncident(page);
    await client.screenshot('kept-pictures-after-reload');

    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9002').click();
    await page.getByTestId('seguiment-imatge-1').waitFor();
    await shown(page, keptNote).waitFor();
    expect(await page.getByText('Informe de la brigada').count()).toBeGreaterThan(0);
    await client.screenshot('kept-follow-up-after-reload');

    // Back in reach: "Torna-ho a provar" brings the fresh pictures, without the note.
    await page.context().unroute('**/*');
    await page.getByTestId('seguiment-imatges-kept-retry').click();
    await page.getByTestId('seguiment-imatges-kept').waitFor({ state: 'detached' });
    await page.getByTestId('seguiment-imatge-1').waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('offline, opens the list, the incident and a follow-up from what was kept', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await page.waitForLoadState('networkidle');
    await loadWithCoverage(page);
    // The browser's Back, as a department head would, from the follow-up to home.
    for (const heading of ['INCIDÈNCIA', 'INCIDÈNCIES EN CURS']) {
      await page.goBack();
      await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
    }
    await page.goBack();
    await page.getByTestId('home-card-enCurs').filter({ visible: true }).waitFor();

    await page.context().setOffline(true);
    await expectKeptIncident(page);
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9002').click();
    await page.getByTestId('seguiment-imatge-1').waitFor();
    await shown(page, keptNote).waitFor();
    await client.screenshot('kept-follow-up-offline');
    await page.context().setOffline(false);
    expect(client.pageErrors).toEqual([]);
  });
});
