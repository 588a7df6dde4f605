import type { Locator, Page } from 'playwright-core';

import { type Box, boxOf } from './support/boxOf';
import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';

jest.setTimeout(120_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * Serves both as the viewport to open and as the screen rectangle in `wholeRowsInView`, so that
 * helper is only right for a client opened at this size.
 */
const phone = { width: 360, height: 740 };
const rows = (page: Page) => page.locator('[data-testid^="incidencia-row-"]');
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });

/**
 * Half a pixel is allowed on each side, as layout yields fractions: on a 740 high screen a bottom
 * edge at 740.4 is still inside, one at 740.6 is not.
 */
const within = (inner: Box, outer: Box) =>
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5 &&
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5;

/**
 * Two boxes are apart as soon as one lies wholly to one side of the other, so a single true line
 * is enough. Touching edges count as apart, and so does an overlap of up to half a pixel.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** How many rows are drawn whole inside the list's frame and the screen. */
async function wholeRowsInView(page: Page): Promise<number> {
  const frame = await boxOf(page.getByTestId('incidencies-list'));
  const screen = { x: 0, y: 0, ...phone };
  let whole = 0;
  for (const row of await rows(page).all()) {
    // `boundingBox` gives null for an element that is not visible, and such a row is not counted.
    const box = await row.boundingBox();
    // Both checks are needed, as the list's frame could reach below the screen. A row at y 700
    // with a height of 60 ends at 760, past 740, and is left out even if the frame holds it.
    if (box !== null && within(box, frame) && within(box, screen)) whole += 1;
  }
  return whole;
}

/**
 * The computed value is the whole list of families, so the tests match its beginning to learn
 * which face comes first.
 */
const fontFamily = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily);
/**
 * The computed size is a string such as "16px", and `parseFloat` drops the unit so that two sizes
 * can be compared as numbers.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

describe('at a phone’s 360 × 740', () => {
  it('shows five whole rows and more under the heading and the header picture, unscrolled', async () => {
    const client = await suite.open(phone);
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText('14 incidències').waitFor();
    await client.screenshot('phone-list');
    const heading = await boxOf(page.getByRole('heading', { name: 'INCIDÈNCIES EN CURS' }));
    const picture = await boxOf(page.getByTestId('incidencies-header'));
    expect(heading.y >= 0 && picture.y + picture.height <= phone.height).toBe(true);
    // Boxes are measured from the top of the viewport, so the positions above only describe the
    // opening view if the page has not scrolled.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    expect(await wholeRowsInView(page)).toBeGreaterThanOrEqual(5);

    // What is typed in the search shows whole, not cut at the field's end.
    const search = page.getByRole('textbox', { name: 'Cercar' });
    await search.fill('placa major 14');
    await client.screenshot('phone-list-search');
    // An input whose text is wider than its visible part has a `scrollWidth` above its
    // `clientWidth`.
    const cut = await search.evaluate(
      (input) => (input as HTMLInputElement).scrollWidth > (input as HTMLInputElement).clientWidth,
    );
    expect(cut).toBe(false);
    expect(client.pageErrors).toEqual([]);
  });

  it('keeps the rows on show, busy, while a slow "Actualitzar" runs, until the answer replaces them', async () => {
    const client = await suite.open(phone);
    const { page, standIn } = client;
    const { account } = await standIn.admin.department('ACT', 6);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText('6 incidències').waitFor();

    // The same department now has seven incidents, so the old rows and the new answer can be told
    // apart by their count.
    await standIn.admin.department('ACT', 7);
    // Set before the press: the 2.5 seconds are the time in which the busy mark, the screenshot
    // and the two checks on the old rows must fit.
    await standIn.admin.mode({ delay: 2500 });
    await page.getByRole('button', { name: 'Actualitzar' }).click();
    await page.getByTestId('incidencies-actualitzar-busy').waitFor();
    await client.screenshot('phone-list-refreshing');
    expect(await rows(page).count()).toBe(6);
    expect(await page.getByText('6 incidències').count()).toBe(1);
    await page.getByText('7 incidències').waitFor();
    await standIn.admin.mode({ delay: 0 });
    // Checked without a wait: once the new count is drawn the busy mark must be gone already.
    expect(await page.getByTestId('incidencies-actualitzar-busy').count()).toBe(0);
    expect(await rows(page).count()).toBe(7);
    expect(client.pageErrors).toEqual([]);
  });

  it('writes counts in Catalan, and says a full closed list holds the most recent ones', async () => {
    const client = await suite.open(phone);
    const { page, standIn } = client;
    // 5,000 open incidents make the count long enough to need a thousands separator, and 24 closed
    // ones are more than the 20 the closed list says it shows.
    const { account } = await standIn.admin.department('GEN', 5000, 24);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByText('5.000 incidències').waitFor();
    await back(page).click();
    await page.getByTestId('home-card-finalitzades').click();
    await page.getByText('Les 20 més recents').waitFor();
    await client.screenshot('phone-list-closed-20');
    expect(client.pageErrors).toEqual([]);
  });

  it('offers one way to try again offline, not two', async () => {
    const client = await suite.open(phone);
    const { page } = client;
    await logIn(page);
    // Only after the login, which needs the network. The closed list is then asked for the first
    // time with no connection.
    await page.context().setOffline(true);
    await page.getByTestId('home-card-finalitzades').click();
    await page.getByText('No hi ha connexió a internet').waitFor();
    await client.screenshot('phone-list-offline');
    // The pattern matches either caption, so a count of 1 fails both when the two buttons show
    // together and when neither does.
    expect(await page.getByRole('button', { name: /Torna-ho a provar|Actualitzar/ }).count()).toBe(
      1,
    );
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Torna-ho a provar' }).click();
    await rows(page).first().waitFor();
    // With the rows loaded there must again be one button, neither a leftover retry beside the
    // refresh nor none.
    expect(await page.getByRole('button', { name: /Torna-ho a provar|Actualitzar/ }).count()).toBe(
      1,
    );
  });

  it('says that a long text goes on, and the rest is reached by scrolling the box', async () => {
    const client = await suite.open(phone);
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByRole('textbox', { name: 'Cercar' }).fill('sot born');
    await page.getByTestId('incidencia-row-4711').click();
    // The hint that the text goes on is in the page only while some of it is still below the box.
    // Its removal is what proves that the end was reached.
    const more = page.getByTestId('dades-descripcio-more');
    await more.waitFor();
    await client.screenshot('phone-detail-long-text');
    // From the keyboard: the box is a Tab stop, and End takes it to the text's end.
    await page.getByRole('textbox', { name: 'Descripció de la incidència' }).focus();
    await page.keyboard.press('End');
    await more.waitFor({ state: 'detached' });
    expect(client.pageErrors).toEqual([]);
  });

  it('draws button captions in the theme’s face, and dialog titles no smaller than their text', async () => {
    const client = await suite.open(phone);
    const { page } = client;
    // Measured before anything else, because the login screen is gone once the form is open.
    expect(await fontFamily(page.getByText('INICI SESSIÓ'))).toMatch(/^BarlowCondensed/);
    await openNewFollowUpForm(page);
    // `exact` makes the match whole and case-sensitive. By default Playwright would also take
    // longer texts that contain the word in either case.
    expect(await fontFamily(page.getByText('GUARDAR', { exact: true }))).toMatch(
      /^BarlowCondensed/,
    );
    await addPhotos(page, 'foto-galeria', 'sot.jpg');
    await page.getByTestId('foto-0').click();
    const dialog = page.getByRole('dialog', { name: 'Eliminar imatge' });
    await dialog.waitFor();
    expect(await fontSize(dialog.getByText('Eliminar imatge'))).toBeGreaterThanOrEqual(
      await fontSize(dialog.getByText('Vol eliminar la imatge?')),
    );
    expect(await fontFamily(dialog.getByText('Cancelar'))).toMatch(/^BarlowCondensed/);
    await client.screenshot('phone-photo-dialog');
  });
});

// Runs the block once for each viewport, and `$width` and `$height` put its numbers in the title.
describe.each([phone, { width: 1280, height: 800 }])('home at $width × $height', (viewport) => {
  it('names the department, and the emblem covers neither the waiting pill nor the cards', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    await openNewFollowUpForm(page);
    // The save has to happen offline so that the follow-up stays waiting. Otherwise home would
    // show no pill and there would be nothing to measure for "home-per-enviar".
    await page.context().setOffline(true);
    await page.getByTestId('form-titol').fill('Sense cobertura');
    await page.getByTestId('form-descripcio').fill('Desat al soterrani.');
    await page.getByTestId('form-guardar').click();
    await page.getByTestId('seguiment-desat-al-telefon').waitFor();
    await back(page).click();
    await back(page).click();
    await page.getByText('1 seguiment per enviar').waitFor();
    await page.getByText('Departament: OBR').waitFor();
    await client.screenshot(`home-per-enviar-${viewport.width}x${viewport.height}`);

    const emblem = await boxOf(page.getByTestId('emblem').filter({ visible: true }));
    for (const other of [
      'home-per-enviar',
      'home-card-enCurs',
      'home-card-finalitzades',
      'home-departament',
    ]) {
      // The id travels with the result so that a failure names the element: ["home-departament",
      // false] says which one the emblem covers, where a bare false would not.
      expect([other, apart(emblem, await boxOf(page.getByTestId(other)))]).toEqual([other, true]);
    }
  });
});
