import type { Page } from 'playwright-core';

import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

// Replaces Jest's default of five seconds for the hooks and the tests alike, as each test goes
// through several screens.
jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
// Returns the promise, so Jest waits for the suite to be closed.
afterAll(() => suite.close());

// Screens under the top one stay in the page, hidden; only the top one's controls count.
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });
const row = (page: Page, id: number) => page.getByTestId(`incidencia-row-${id}`);

/**
 * Compares the whole resource path, so a name under _process/ has to be given with that prefix.
 * The log is read anew on each call and nothing is waited for: a test first waits for a screen
 * that shows the request was made.
 */
async function requestsFor(client: Client, resource: string) {
  return (await client.standIn.admin.requests()).filter((request) => request.resource === resource);
}

describe('incident lists', () => {
  it('shows the open incidents with their dates, then the closed ones without any open row', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);

    await page.getByTestId('home-card-enCurs').click();
    // A drawn row means that the list has been loaded, so the screenshot and the request log below
    // are not taken too early.
    await row(page, 4712).waitFor();
    await page.getByRole('heading', { name: 'INCIDÈNCIES EN CURS' }).waitFor();
    await client.screenshot('list-en-curs');
    // "2026-01-01T00:30:00+01:00" is still the last day of 2025 in UTC.
    expect(await row(page, 4712).innerText()).toMatch(
      /Ref:\n.+\n[\s\S]*Incidència: Fanal apagat[\s\S]*31-12-2025/,
    );
    expect(await row(page, 4711).innerText()).toContain('Direcció: Carrer del Born, 14');
    expect(await row(page, 4711).innerText()).toContain('5-3-2026');
    // An array of one element checks the number too: a second load of the same list would fail
    // here. The inner objectContaining leaves room for other parameters.
    expect(await requestsFor(client, '_process/get_inc_del_ciu_dep_abi')).toEqual([
      expect.objectContaining({
        params: expect.objectContaining({ 'param[dep]': 'OBR' }),
        status: 200,
      }),
    ]);

    await back(page).click();
    // Home is the bottom of the stack: once the list has gone no back control is left.
    await page.getByTestId('app-bar-back').waitFor({ state: 'detached' });
    await page.getByTestId('home-card-finalitzades').waitFor();

    await page.getByTestId('home-card-finalitzades').click();
    await page.locator('[data-testid^="incidencia-row-"]').first().waitFor();
    await page.getByRole('heading', { name: 'INCIDÈNCIES FINALITZADES' }).waitFor();
    await client.screenshot('list-finalitzades');
    // The two most recently closed: one without a zone, one with milliseconds and an offset.
    expect(await row(page, 4745).innerText()).toContain('26-11-2026');
    expect(await row(page, 4744).innerText()).toContain('29-10-2026');
    // Both were rows of the open list above. count() does not wait, so it is asked only after the
    // first row and the heading of this list have appeared.
    expect(await row(page, 4711).count()).toBe(0);
    expect(await row(page, 4712).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });

  it('opens the detail of a tapped row at once and asks for its follow-ups and photos', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await row(page, 4711).click();

    // The state "hidden" is met by a row that has left the page and also by one that stays in it
    // under the detail screen.
    await row(page, 4711).waitFor({ state: 'hidden' });
    const seguiments = await requestsFor(client, 'seg_inc_ciu');
    const imatges = await requestsFor(client, '_process/get_url_img_inc_ciu');
    // One id in each array: a repeated request fails as well as one for another incident.
    expect(seguiments.map((request) => request.params['filter[inc_del_ciu]'])).toEqual(['4711']);
    expect(imatges.map((request) => request.params['param[inc_ciu_id]'])).toEqual(['4711']);

    await back(page).click();
    await row(page, 4711).waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('shows "Encara no hi ha incidències" for a department without incidents', async () => {
    const client = await suite.open();
    const { page } = client;
    // Set before the login, so the first load of the list already finds the department empty.
    await client.standIn.admin.department('BUI', 0);
    await logIn(page, 'cap.bui');
    await page.getByTestId('home-card-enCurs').click();

    await page.getByTestId('incidencies-empty').waitFor();
    await client.screenshot('list-empty');
    // The message takes the place of the list and does not stand inside it.
    expect(await page.getByTestId('incidencies-list').count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });

  it('renders a few rows of a list of thousands, and scrolling reaches the last one', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    await standIn.admin.department('GEN', 2000);
    // Asks the service directly for the ids, through the same resource as the list, because the
    // test cannot know which id comes last. %5B and %5D are the brackets of param[dep].
    const answer = (await (
      await fetch(
        `${standIn.apiBaseUrl}api/kTorra_Usuarios_dat_dat/v1/_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=GEN&fields=id&api_key=${standIn.apiKey}`,
      )
    ).json()) as { inc_del_ciu: { id: number }[] };
    expect(answer.inc_del_ciu).toHaveLength(2000);
    const lastId = answer.inc_del_ciu[1999]?.id;

    await logIn(page, 'cap.gen');
    await page.getByTestId('home-card-enCurs').click();
    await page.locator('[data-testid^="incidencia-row-"]').first().waitFor();
    // Fewer than 100 rows for 2000 incidents shows that only a part of the list is in the page.
    expect(await page.locator('[data-testid^="incidencia-row-"]').count()).toBeLessThan(100);

    // The list learns its full height as it draws, so keep going to the bottom until the last
    // row is there.
    await page.waitForFunction((id) => {
      const list = document.querySelector('[data-testid="incidencies-list"]');
      if (list !== null) list.scrollTop = list.scrollHeight;
      return document.querySelector(`[data-testid="incidencia-row-${id}"]`) !== null;
    }, lastId);
    // Counted again at the bottom: reaching the last row must not have left all 2000 rows in the
    // page.
    expect(await page.locator('[data-testid^="incidencia-row-"]').count()).toBeLessThan(500);
    expect(client.pageErrors).toEqual([]);
  });
});
