/*
 * Drives the client with key presses through login, list, incident and follow-up form, checking
 * where the focus lands after them. Both tabTo and expectFocus read the focus through focused,
 * while expectOnHeading waits for a change of screen. The steps form one chain: Tab starts from
 * wherever the last step left the focus, so a key that opens a screen needs its wait before the
 * next Tab.
 */
import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';

// Applies to the hooks as well as the test; one expectOnHeading alone may wait 10 seconds, twice
// Jest's default limit.
jest.setTimeout(120_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

type Focused = { name: string; role: string; ring: number };

/** What holds the focus: its accessible name as a screen reader would say it, and its ring. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser answers the body. Its ring of 0 makes tabTo fail there,
    // instead of taking the text of the whole page for a name.
    if (element === null || element === document.body) return { name: '<body>', role: '', ring: 0 };
    const style = getComputedStyle(element);
    const labelledBy = element.getAttribute('aria-labelledby');
    // The first value that is not null or undefined wins, so an empty aria-label stays an empty
    // name. aria-labelledby is looked up as a single id; one that finds no element falls through
    // to the text.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy === null ? null : document.getElementById(labelledBy)?.textContent) ??
      element.textContent ??
      '';
    // A computed width reads like "2px", which parseFloat turns into 2. The style is checked first
    // because the width does not tell whether an outline is drawn.
    const ring = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    return { name: name.trim(), role: element.getAttribute('role') ?? element.tagName, ring };
  });
}

/**
 * Presses Tab until the control named `name` holds the focus, and answers the names passed on
 * the way; every control reached shows a ring of 2 or more.
 */
async function tabTo(page: Page, name: string | RegExp, most = 15): Promise<string[]> {
  const passed: string[] = [];
  // Tab comes before the look, so a control that already holds the focus is not found until Tab
  // comes round to it again.
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now.name);
    // The path stands on both sides of the comparison so that a failure prints which stop lacks
    // its ring.
    expect([passed.join(' → '), now.ring >= 2]).toEqual([passed.join(' → '), true]);
    // A string must equal the whole name; a pattern may match part of it. The control reached is
    // the last entry of the answer.
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return passed;
  }
  throw new Error(`never reached ${String(name)}: ${passed.join(' → ')}`);
}

/** Waits a moment for the focus to land where a key press sends it. */
async function expectFocus(page: Page, expected: Partial<Focused>): Promise<void> {
  const end = Date.now() + 5000;
  let now = await focused(page);
  // Compares the keys given in expected and no others, so a role left out is not checked.
  while (Object.entries(expected).some(([key, value]) => now[key as keyof Focused] !== value)) {
    // At the deadline the loop ends without throwing, and the assertion below reports the focus
    // found last.
    if (Date.now() > end) break;
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  expect(now).toMatchObject(expected);
}

/** After a change of screen, the focus is on its top heading. */
async function expectOnHeading(page: Page, heading: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the heading travels as an
  // argument.
  await page.waitForFunction(
    (text) => {
      const element = document.activeElement;
      return (
        element !== null &&
        (element.tagName === 'H1' || element.getAttribute('aria-level') === '1') &&
        element.textContent?.trim() === text
      );
    },
    heading,
    { timeout: 10_000 },
  );
}

describe('the whole task from the keyboard alone', () => {
  it('logs in, opens a list, an incident, a follow-up, and saves a new one with a state picked by keyboard', async () => {
    const client = await suite.open({ width: 1280, height: 800 });
    const { page, standIn } = client;
    await page.getByTestId('login-username').waitFor();
    await expectOnHeading(page, 'Comaverd - INCIDÈNCIES');

    await tabTo(page, 'Usuari');
    await page.keyboard.type('joan123');
    await tabTo(page, 'Contrasenya');
    await page.keyboard.type('brancal2024');
    await tabTo(page, 'INICI SESSIÓ');
    await page.keyboard.press('Enter');
    // The login screen has the same heading, but Tab has moved the focus off it: finding it
    // focused again shows that the screen changed.
    await expectOnHeading(page, 'Comaverd - INCIDÈNCIES');

    await tabTo(page, 'INCIDÈNCIES EN CURS');
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'INCIDÈNCIES EN CURS');
    // The header card does nothing: it is no stop between the heading and the search.
    expect(await tabTo(page, 'Cercar')).toEqual(['Cercar']);
    await page.keyboard.type('sot born 14');
    // The list must have shrunk from 14 rows to 1 before Tab goes on, or the focus could stop on a
    // row about to vanish.
    await page.getByText('1 de 14').waitFor();
    await tabTo(page, /Incidència: Sot a la calçada.*Carrer del Born, 14/);
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'INCIDÈNCIA');

    await tabTo(page, 'SEGUIMENT');
    await page.keyboard.press('Enter');
    // The rows come after the tab opens; pressing Tab before they exist would pass their place.
    await page.getByTestId('seguiment-row-9003').waitFor();
    await tabTo(page, /^Data: .*Títol: /);
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'SEGUIMENT');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, { name: 'Enrere' });
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'INCIDÈNCIA');

    // The walk starts over from the heading and crosses the tab's content, hence a limit of 25
    // presses instead of 15.
    await tabTo(page, 'Afegir seguiment', 25);
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'SEGUIMENT');
    // The fields in the order shown, then the photo cards, and GUARDAR last.
    const order = await tabTo(page, 'GUARDAR');
    // The date field carries its value in its name: "Data 05-03-2024" becomes "Data", so the test
    // holds on any day.
    expect(order.map((name) => name.replace(/ \d\d-\d\d-\d{4}$/, ''))).toEqual([
      'Data',
      'Títol',
      'Estat',
      'Descripció',
      'FER FOTO',
      'GALERIA',
      'GUARDAR',
    ]);

    // Five steps back from GUARDAR: GALERIA, FER FOTO, Descripció, Estat, Títol.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page, { name: 'Títol' });
    await page.keyboard.type('Revisat de nit');
    await page.keyboard.press('Tab');
    // A locator is looked up anew at each use, so later reads of estat give the text of that
    // moment.
    const estat = page.getByRole('combobox', { name: 'Estat' });
    await expect(estat.innerText()).resolves.toMatch(/^Oberta/);
    // Enter opens on the choice made; Escape closes and changes nothing.
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'Estat' }).waitFor();
    await expectFocus(page, { name: 'Oberta', role: 'option' });
    // Moves off the current choice first; otherwise Escape would have nothing to discard and the
    // check after it would prove little.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await expectFocus(page, { name: 'Estat', role: 'combobox' });
    await expect(estat.innerText()).resolves.toMatch(/^Oberta/);
    // Space opens, the arrows move, Enter picks, and the focus is back on the field.
    await page.keyboard.press(' ');
    await page.getByRole('listbox', { name: 'Estat' }).waitFor();
    // Two down and one up is one step below "Oberta", which is "En curs", and tries both arrows.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, { name: 'En curs' });
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await expectFocus(page, { name: 'Estat', role: 'combobox' });
    await expect(estat.innerText()).resolves.toMatch(/^En curs/);

    await tabTo(page, 'Descripció');
    await page.keyboard.type('Tapat provisionalment.');
    await tabTo(page, 'GUARDAR');
    await page.keyboard.press('Enter');
    await expectOnHeading(page, 'INCIDÈNCIA');
    // Entries whose id is null are left out of the count. Exactly one must remain, with the typed
    // title and the state '2' that goes with "En curs".
    const posted = (await standIn.admin.followUps()).filter((f) => f.id !== null);
    expect(posted.map((f) => f.params)).toEqual([
      expect.objectContaining({ 'param[name]': 'Revisat de nit', 'param[est]': '2' }),
    ]);
    expect(client.pageErrors).toEqual([]);
  });
});
