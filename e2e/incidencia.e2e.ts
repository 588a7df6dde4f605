import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

async function openIncident(page: Page, id: number) {
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId(`incidencia-row-${id}`).click();
  await page.getByRole('heading', { name: 'INCIDÈNCIA' }).waitFor();
}

/** Heights of a scrolling box as drawn: its visible height and that of all its content. */
function heightsOf(page: Page, testID: string) {
  return page.getByTestId(testID).evaluate((box) => ({
    visible: box.clientHeight,
    content: box.scrollHeight,
  }));
}

const lineHeight = 30;

describe('incident detail', () => {
  it('shows the data, then the pictures one by one, then the follow-ups of incident 4711', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    // Each picture file takes a moment, so the tab can be seen before the first one is in.
    await client.standIn.admin.mode({ delay: 1500, only: 'imatges' });
    await openIncident(page, 4711);

    const data = await page.getByText('Nom: Sot a la calçada').locator('..').innerText();
    expect(data).toMatch(/Estat: En curs\s+Ref: \S+/);
    expect(data).toContain('Data: 5-3-2026');
    expect(data).toContain('Carrer: Carrer del Born, 14');
    expect(data).toMatch(/Ciutat: Manresa\s+CP: 08241/);
    const description = await heightsOf(page, 'dades-descripcio');
    expect(description.visible).toBe(5 * lineHeight);
    expect(description.content).toBeGreaterThan(11 * lineHeight);
    const selectable = await page
      .getByTestId('dades-descripcio')
      .getByText(/^Sot de gairebé/)
      .evaluate((text) => getComputedStyle(text).userSelect);
    expect(selectable).toBe('text');
    await client.screenshot('detall-dades');

    // Every change of the pictures tab, recorded in the page as it happens.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { picturesSeen: string[] }).picturesSeen = seen;
      new MutationObserver(() => {
        const busy = document.querySelector('[data-testid="imatges-busy"]') !== null;
        const shown = document.querySelectorAll('[data-testid^="imatge-"]').length;
        const state = busy ? 'busy' : String(shown);
        if (seen[seen.length - 1] !== state) seen.push(state);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('tab-imatges').click();
    await page.getByTestId('imatge-0').waitFor();
    await page.getByTestId('imatge-0').locator('img').first().waitFor({ state: 'attached' });
    await client.screenshot('detall-imatges');
    await page.mouse.move(200, 600);
    for (let turn = 0; turn < 5 && (await page.getByTestId('imatge-2').count()) === 0; turn += 1) {
      await page.mouse.wheel(0, 600);
    }
    await page.getByTestId('imatge-2').waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { picturesSeen: string[] }).picturesSeen,
    );
    // Before the tab opens the data tab is on show, with no picture entry ("0").
    const fromTab = seen.slice(seen.indexOf('busy'));
    expect(fromTab.slice(0, 2)).toEqual(['busy', '1']);
    const box = await page.getByTestId('imatge-0').boundingBox();
    expect(box?.height).toBe(416);
    expect(await page.getByText('Imatge no disponible').count()).toBe(0);
    // Each picture is drawn from a Blob URL of its bytes, given back once it leaves the screen.
    const blobUrl = await page.getByTestId('imatge-0').locator('img').first().getAttribute('src');
    expect(blobUrl).toMatch(/^blob:/);
    const readable = (url: string) =>
      page.evaluate(
        (at) =>
          fetch(at).then(
            () => true,
            () => false,
          ),
        url,
      );
    expect(await readable(blobUrl!)).toBe(true);

    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    expect(await readable(blobUrl!)).toBe(false);
    await page.getByTestId('afegir-seguiment').waitFor();
    const rows = await page
      .locator('[data-testid^="seguiment-row-"]:not([data-testid$="-content"])')
      .evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')));
    expect(rows).toEqual(['seguiment-row-9001', 'seguiment-row-9002', 'seguiment-row-9003']);
    const observation = await heightsOf(page, 'seguiment-obs-9002');
    expect(observation.visible).toBe(3 * lineHeight);
    expect(observation.content).toBeGreaterThan(14 * lineHeight);
    await client.screenshot('detall-seguiments');
    expect(client.pageErrors).toEqual([]);
  });

  it('opens a follow-up with its pictures, the list scrolling inside the frame, and goes back', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await openIncident(page, 4711);
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9002').click();

    await page.getByTestId('seguiment-imatge-0').waitFor();
    const lines = await page
      .getByText(/^Estat: /)
      .filter({ visible: true })
      .locator('..')
      .innerText();
    expect(lines).toMatch(
      /Estat: .+\nData: \d+-\d+-2026\nTítol: Informe de la brigada\nDescripció:/,
    );
    const description = await heightsOf(page, 'seguiment-descripcio');
    expect(description.visible).toBe(10 * lineHeight);
    expect(description.content).toBeGreaterThan(14 * lineHeight);

    // Two 416-high entries do not fit under ten lines of text: the list scrolls, the page not.
    const pictures = await heightsOf(page, 'seguiment-imatges');
    expect(pictures.content).toBeGreaterThan(pictures.visible);
    const viewport = page.viewportSize()!;
    const frameBottom = await page
      .getByTestId('seguiment-imatges')
      .evaluate((list) => list.getBoundingClientRect().bottom);
    expect(frameBottom).toBeLessThanOrEqual(viewport.height);
    await client.screenshot('seguiment');

    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.getByTestId('seguiment-row-9002').waitFor();
    await page.getByTestId('afegir-seguiment').waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('says so for an open incident without pictures, and offers no new follow-up on a closed one', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await openIncident(page, 4712);
    await page.getByTestId('tab-imatges').click();
    await page.getByText('Aquesta incidència no té imatges').waitFor();
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('afegir-seguiment').waitFor();

    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.getByTestId('app-bar-back').filter({ visible: true }).click();
    await page.getByTestId('home-card-finalitzades').click();
    await page.locator('[data-testid^="incidencia-row-"]').first().click();
    await page.getByText('Estat: Tancada').waitFor();
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('tab-seguiment').locator('[data-testid="tab-seguiment-card"]').waitFor();
    expect(await page.getByTestId('afegir-seguiment').count()).toBe(0);
    await client.screenshot('detall-tancada');
    expect(client.pageErrors).toEqual([]);
  });
});
