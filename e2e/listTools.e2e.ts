import type { Page } from 'playwright-core';

import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const openList = '_process/get_inc_del_ciu_dep_abi';
const rows = (page: Page) => page.locator('[data-testid^="incidencia-row-"]');
const count = (page: Page) => page.getByTestId('incidencies-count');

async function requestsFor(client: Client, resource: string) {
  return (await client.standIn.admin.requests()).filter((request) => request.resource === resource);
}

type ServiceRow = { id: number; inc_num: string; name: string; dir: string; fch_alt: string };

/** The open list of a department as the service hands it out, newest first. */
async function serviceList(client: Client, dep: string): Promise<ServiceRow[]> {
  const { standIn } = client;
  await standIn.admin.mode({ strict: false });
  const query = `param%5Bdep%5D=${dep}&api_key=${standIn.apiKey}`;
  const response = await fetch(
    `${standIn.apiBaseUrl}api/kTorra_Usuarios_dat_dat/v1/${openList}?${query}`,
  );
  await standIn.admin.mode({ strict: true });
  return ((await response.json()) as { inc_del_ciu: ServiceRow[] }).inc_del_ciu;
}

/**
 * Logged in as the head of OBR on the open list: the list as the service hands it out, and how
 * many times the client has asked for it (reading it here is not the client's asking).
 */
async function openObrList() {
  const client = await suite.open();
  const { page } = client;
  await logIn(page);
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').waitFor();
  const all = await serviceList(client, 'OBR');
  const asked = (await requestsFor(client, openList)).length;
  return { client, page, all, asked };
}

async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function shownIds(page: Page): Promise<number[]> {
  const ids = await rows(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid') ?? ''),
  );
  return ids.filter((id) => /^incidencia-row-\d+$/.test(id)).map((id) => Number(id.slice(15)));
}

describe('finding an incident in a list', () => {
  it('searches ref, title and address without accents or case, counts, and asks for nothing', async () => {
    const { client, page, all, asked } = await openObrList();
    await expect(count(page).innerText()).resolves.toBe(`${all.length} incidències`);

    const search = page.getByRole('textbox', { name: 'Cercar' });
    await search.fill('placa');
    const withPlaca = all.filter((row) => /plaça/i.test(`${row.name} ${row.dir}`));
    expect(withPlaca.length).toBeGreaterThan(0);
    expect(withPlaca.length).toBeLessThan(all.length);
    await page.getByText(`${withPlaca.length} de ${all.length}`).waitFor();
    expect((await shownIds(page)).sort()).toEqual(withPlaca.map((row) => row.id).sort());
    await client.screenshot('list-search-placa');

    // The reference, and two words of one row's title and address together.
    // The count of the search before may read the same: wait for the rows themselves.
    const showing = async (ids: number[]) => {
      await waitUntil(async () => `${await shownIds(page)}` === `${ids}`).catch(() => undefined);
      expect(await shownIds(page)).toEqual(ids);
    };
    await search.fill(all[0]!.inc_num);
    await showing([all[0]!.id]);
    await expect(count(page).innerText()).resolves.toBe(`1 de ${all.length}`);
    await search.fill('SOT born');
    const sotBorn = all.filter((row) => /sot/i.test(row.name) && /born/i.test(row.dir));
    expect(sotBorn.map((row) => row.id)).toContain(4711);
    await showing(sotBorn.map((row) => row.id));
    await expect(count(page).innerText()).resolves.toBe(`${sotBorn.length} de ${all.length}`);

    await search.fill('cap carrer es diu així');
    await page.getByTestId('incidencies-no-match').waitFor();
    await expect(count(page).innerText()).resolves.toBe(`0 de ${all.length}`);

    await page.getByRole('button', { name: 'Esborrar la cerca' }).click();
    await page.getByText(`${all.length} incidències`).waitFor();
    expect(await requestsFor(client, openList)).toHaveLength(asked);
    expect(client.pageErrors).toEqual([]);
  });

  it("keeps the service's order until one by date is chosen, either way, and keeps the search", async () => {
    const { client, page, all, asked } = await openObrList();
    const chooseOrder = async (name: string) => {
      await page.getByRole('combobox', { name: 'Ordre' }).click();
      await page.getByRole('option', { name }).click();
      await page.getByText(`Ordre: ${name.toLowerCase()}`).waitFor();
    };

    await page.getByText('Ordre: com arriben').waitFor();
    expect(await shownIds(page)).toEqual(
      all.slice(0, (await shownIds(page)).length).map((row) => row.id),
    );
    await chooseOrder('Més antigues');
    await page.getByTestId(`incidencia-row-${all.at(-1)!.id}`).waitFor();
    expect((await shownIds(page))[0]).toBe(all.at(-1)!.id);

    await page.getByRole('textbox', { name: 'Cercar' }).fill('carrer');
    const carrer = all.filter((row) => /carrer/i.test(`${row.name} ${row.dir}`)).reverse();
    await page.getByText(`${carrer.length} de ${all.length}`).waitFor();
    expect((await shownIds(page))[0]).toBe(carrer[0]!.id);
    await chooseOrder('Més recents');
    await page.waitForFunction(
      (first) =>
        document.querySelector('[data-testid^="incidencia-row-"]')?.getAttribute('data-testid') ===
        first,
      `incidencia-row-${carrer.at(-1)!.id}`,
    );
    expect(await requestsFor(client, openList)).toHaveLength(asked);
    expect(client.pageErrors).toEqual([]);
  });

  it('says "1 incidència" for a list of one', async () => {
    const client = await suite.open();
    const { page } = client;
    const { account } = await client.standIn.admin.department('UNA', 1);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await rows(page).first().waitFor();
    await expect(count(page).innerText()).resolves.toBe('1 incidència');
  });
});

describe('"Actualitzar" for a mouse or a keyboard', () => {
  it('asks for the list on show again, as a pull does', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    const { account } = await standIn.admin.department('ACT', 3);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText('3 incidències').waitFor();

    await standIn.admin.department('ACT', 5);
    await page.getByRole('button', { name: 'Actualitzar' }).click();
    await page.getByText('5 incidències').waitFor();

    // From the keyboard alone, the search kept through the reload.
    await page.getByRole('textbox', { name: 'Cercar' }).fill('a');
    await standIn.admin.department('ACT', 7);
    const focused: (string | null | undefined)[] = [];
    for (let press = 0; press < 4 && focused.at(-1) !== 'Actualitzar'; press += 1) {
      await page.keyboard.press('Tab');
      focused.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')));
    }
    expect(focused).toEqual(['Esborrar la cerca', 'Actualitzar']);
    await page.keyboard.press('Enter');
    await page.getByText(/^(\d+ de 7|7 incidències)$/).waitFor();
    await expect(page.getByRole('textbox', { name: 'Cercar' }).inputValue()).resolves.toBe('a');
    expect(await requestsFor(client, openList)).toHaveLength(3);
    expect(client.pageErrors).toEqual([]);
  });

  it('asks for the follow-ups again from their tab', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await standIn.admin.mode({ fail: 500, only: 'seg_inc_ciu' });
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiments-retry').waitFor();
    // One way to ask again: the failure's own, not "Actualitzar" beside it.
    expect(await page.getByTestId('seguiments-actualitzar').count()).toBe(0);

    await standIn.admin.mode({ fail: 'off' });
    await page.getByTestId('seguiments-retry').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await client.screenshot('seguiments-actualitzar');

    await page.getByTestId('seguiments-actualitzar').focus();
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await requestsFor(client, 'seg_inc_ciu')).length === 3);
    await page.getByTestId('seguiment-row-9003').waitFor();
    expect(client.pageErrors).toEqual([]);
  });
});
