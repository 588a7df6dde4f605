import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const controlRoles = ['button', 'checkbox', 'combobox', 'textbox', 'option', 'link', 'switch'];
// The names the toolkit gives its own controls when the client gives none.
const toolkitDefaults = /^(Back|Close|Close modal|Close menu|Close icon|search|clear)$/;

type Control = { role: string; name: string };

/** The controls a screen reader finds on the page now, each with its accessible name. */
async function controls(page: Page): Promise<Control[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const found: Control[] = [];
  for (const line of tree.split('\n')) {
    const match = /^\s*- '?(\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (match && controlRoles.includes(match[1]!)) {
      found.push({ role: match[1]!, name: match[2] ?? '' });
    }
  }
  return found;
}

/** The controls that a screen reader would read without a name, or by a toolkit's word. */
async function unnamedControls(page: Page, screen: string): Promise<string[]> {
  return (await controls(page))
    .filter(({ name }) => name.trim() === '' || toolkitDefaults.test(name))
    .map(({ role, name }) => `${screen}: ${role} "${name}"`);
}

describe('the client for a screen reader', () => {
  it('declares the page Catalan and names the back control "Enrere"', async () => {
    const client = await suite.open();
    const { page } = client;
    expect(await page.locator('html').getAttribute('lang')).toBe('ca');
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByRole('button', { name: 'Enrere', exact: true }).waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('finds only the top screen: those beneath stay in the page, out of its reach', async () => {
    const client = await suite.open();
    const { page } = client;
    await logIn(page);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByRole('heading', { name: 'INCIDÈNCIA', exact: true }).waitFor();

    // Home and the list are still mounted under the detail...
    expect(await page.getByTestId('home-card-finalitzades').count()).toBe(1);
    expect(await page.getByTestId('incidencia-row-4711').count()).toBe(1);
    // ...but nothing of them is offered: one back control, no card, no row.
    expect(await page.getByRole('button', { name: 'Enrere' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'INCIDÈNCIES FINALITZADES' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Ref: / }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'INCIDÈNCIES EN CURS' }).count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });

  it('names every control of the screens after the login', async () => {
    const client = await suite.open();
    const { page } = client;
    const unnamed: string[] = [];
    await openNewFollowUpForm(page);
    unnamed.push(...(await unnamedControls(page, 'form')));

    await page.getByTestId('form-estat').click();
    await page.getByRole('option').first().waitFor();
    unnamed.push(...(await unnamedControls(page, 'state list')));
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });

    await addPhotos(page, 'foto-galeria', 'sot.jpg');
    await page.getByTestId('foto-0').click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).waitFor();
    unnamed.push(...(await unnamedControls(page, 'photo dialog')));
    // The dimmed area lies under the dialog: a tap outside it, near the screen's corner.
    await page.getByTestId('dialog-outside').click({ position: { x: 8, y: 8 } });
    await page
      .getByRole('button', { name: 'Eliminar', exact: true })
      .waitFor({ state: 'detached' });

    await page.goBack();
    await page.getByTestId('seguiment-row-9003').click();
    await page.getByTestId('seguiment-descripcio').waitFor();
    unnamed.push(...(await unnamedControls(page, 'follow-up')));
    await page.goBack();
    for (const tab of ['tab-dades', 'tab-imatges', 'tab-seguiment']) {
      await page.getByTestId(tab).click();
      unnamed.push(...(await unnamedControls(page, tab)));
    }
    await page.goBack();
    await page.getByTestId('incidencia-row-4711').waitFor();
    unnamed.push(...(await unnamedControls(page, 'list')));
    await page.goBack();
    await page.getByTestId('home-card-enCurs').waitFor();
    unnamed.push(...(await unnamedControls(page, 'home')));

    expect(unnamed).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });

  it('names every control of the login screen', async () => {
    const client = await suite.open();
    const { page } = client;
    await page.getByTestId('login-username').waitFor();
    expect(await unnamedControls(page, 'login')).toEqual([]);
  });
});
