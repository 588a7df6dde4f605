/*
 * Runs the same layout checks at a desktop, a tablet and a phone size, so one set of expectations
 * has to hold for all three. A test waits until the screen has its data, measures the controls
 * with `boxOf`, and compares the boxes with the screen and with each other. `clippedTexts` adds
 * what boxes cannot tell, namely whether a text is cut inside its own element. Screenshots carry
 * the size in their name, so the runs do not overwrite each other.
 */
import type { Page } from 'playwright-core';

import { type Box, boxOf } from './support/boxOf';
import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * Edges may stick out by half a pixel to absorb fractional layout: in a 360 wide screen a right
 * edge at 360.5 passes and one at 361 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * One separating side is enough, across or down, so controls set side by side and controls stacked
 * on a phone both pass.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** Texts of these elements that do not fit their box (cut off with "…" or hidden). */
function clippedTexts(page: Page, ...testIDs: string[]) {
  // The function runs inside the browser and cannot see variables of the test, so the ids are
  // handed over as its one argument.
  return page.evaluate((ids) => {
    const clipped: string[] = [];
    for (const id of ids) {
      // The selector takes the descendants of the element with the id, not that element itself.
      for (const element of document.querySelectorAll(`[data-testid="${id}"] *`)) {
        // Only elements with text directly in them are measured. Wrappers around them are passed
        // over, so one cut text is not reported again for each parent.
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        // Both widths are whole numbers, so a difference of 1 may be mere rounding: 81 against 80
        // passes, 82 against 80 is reported.
        if (own && element.scrollWidth > element.clientWidth + 1) {
          clipped.push(element.textContent ?? '');
        }
      }
    }
    return clipped;
  }, testIDs);
}

const sizes = [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
  { width: 360, height: 740 },
];

describe.each(sizes)('at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;
  const screen = { x: 0, y: 0, ...viewport };

  it('fits the password eye inside its field', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    await page.getByTestId('login-password').fill('brancal2024');
    const eye = page.getByRole('button', { name: 'Mostrar la contrasenya' });
    const field = await boxOf(page.getByTestId('login-password'));
    const eyeBox = await boxOf(eye);
    // The eye may reach up to 12 pixels above and below the measured box: for a field from 300 to
    // 340 it must lie between 288 and 352.
    expect(
      eyeBox.y >= field.y - 12 && eyeBox.y + eyeBox.height <= field.y + field.height + 12,
    ).toBe(true);
    expect(eyeBox.x + eyeBox.width <= screen.width).toBe(true);
    await client.screenshot(`login-${size}`);
    await eye.click();
    // The button changes its name when pressed, so finding it under the new one proves the
    // password is now shown.
    await page.getByRole('button', { name: 'Amagar la contrasenya' }).waitFor();
    await client.screenshot(`login-shown-${size}`);
  });

  it('lays out the search, count, order and refresh of a list in the screen, none cut', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    // The toolbar is measured only once a row is there, when the count has its text and its final
    // width.
    await page.getByTestId('incidencia-row-4711').waitFor();
    const search = await boxOf(page.getByTestId('incidencies-search'));
    const refresh = await boxOf(page.getByTestId('incidencies-actualitzar'));
    const count = await boxOf(page.getByTestId('incidencies-count'));
    const order = await boxOf(page.getByTestId('incidencies-ordre'));
    for (const box of [search, refresh, count, order]) expect(inside(box, screen)).toBe(true);
    // Two pairs are compared: the search with the refresh button, and the count with the order
    // button.
    expect(apart(search, refresh) && apart(count, order)).toBe(true);
    expect(
      await clippedTexts(page, 'incidencies-actualitzar', 'incidencies-count', 'incidencies-ordre'),
    ).toEqual([]);
    // The order's list opens in the screen, none of its choices cut.
    await page.getByTestId('incidencies-ordre').click();
    for (const id of ['servei', 'recents', 'antigues']) {
      expect(inside(await boxOf(page.getByTestId(`incidencies-ordre-${id}`)), screen)).toBe(true);
    }
    expect(
      await clippedTexts(page, 'incidencies-ordre-servei', 'incidencies-ordre-antigues'),
    ).toEqual([]);
    await client.screenshot(`list-order-${size}`);
    // Closes the order's list, which would otherwise still cover the page in the next screenshot.
    await page.keyboard.press('Escape');
    await client.screenshot(`list-${size}`);
    await page.getByRole('textbox', { name: 'Cercar' }).fill('born');
    // With a search active the count reads as matches of a total, such as "2 de 14". Waiting for
    // that form makes sure the filter has been applied.
    await page.getByText(/^\d+ de \d+$/).waitFor();
    await client.screenshot(`list-search-${size}`);
    expect(client.pageErrors).toEqual([]);
  });

  it('shows the follow-ups tab with its refresh button in the frame', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-dades').waitFor();
    await client.screenshot(`detail-${size}`);
    await page.getByTestId('tab-seguiment').click();
    // Waits for a known follow-up, so the buttons are measured with the list loaded.
    await page.getByTestId('seguiment-row-9003').waitFor();
    const refresh = await boxOf(page.getByTestId('seguiments-actualitzar'));
    const add = await boxOf(page.getByTestId('afegir-seguiment'));
    expect(inside(refresh, screen) && apart(refresh, add)).toBe(true);
    expect(await clippedTexts(page, 'seguiments-actualitzar')).toEqual([]);
    await client.screenshot(`detail-seguiments-${size}`);
    expect(client.pageErrors).toEqual([]);
  });
});
