/*
 * Walks the web client through its screens in a browser, at a phone-sized and a desktop-sized
 * viewport, and audits each state on the way. Both tests open a client from the shared suite, make
 * an auditor for it, then alternate between steps on the page and audits. An audit reads whatever
 * the page shows at that moment, so the steps wait for an element of the new state first. Audit
 * findings pile up in one array that is asserted empty at the end, so a failed audit does not stop
 * the walk, while a step whose element never appears does.
 */
import type { Page } from 'playwright-core';

import { axeViolations, keptContrast } from './support/axeViolations';
import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';

// Covers a whole walk: the longer test makes 19 audits, so their fixed 400 ms pauses alone take
// 7.6 seconds.
jest.setTimeout(180_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const sizes = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

/**
 * Playwright refuses to click a locator that matches several elements, so back buttons that are in
 * the page but hidden have to be filtered out.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });
const firstRow = (page: Page) => page.locator('[data-testid^="incidencia-row-"]').first();

type Audit = (state: string, screenTitle: string) => Promise<void>;

/**
 * Checks the page as it stands against WCAG 2.1 A and AA (the client's own colour pairs aside),
 * and that it is one screen: one main landmark, one top heading, a page title naming it. What
 * goes wrong is gathered, so that one run tells every state that fails.
 */
function auditor(client: Client, size: string): { audit: Audit; found: string[] } {
  // The caller and the closure below hold this same array, so it must be added to in place and
  // never replaced.
  const found: string[] = [];
  const audit: Audit = async (state, screenTitle) => {
    const { page } = client;
    // Paper's fades and the picker's slide end within this.
    await page.waitForTimeout(400);
    // State and size together form the name, so a state name should be used once per walk.
    await client.screenshot(`a11y-${state}-${size}`);
    found.push(...(await axeViolations(page, `${state} ${size}`, keptContrast)));
    // count() does not wait, and getByRole skips elements hidden from the accessibility tree. A
    // covered screen therefore counts as a second landmark unless it is hidden from assistive
    // technology too.
    const mains = await page.getByRole('main').count();
    const headings = await page.getByRole('heading', { level: 1 }).count();
    if (mains !== 1) found.push(`${state} ${size}: ${mains} main landmarks`);
    if (headings !== 1) found.push(`${state} ${size}: ${headings} top headings`);
    const title = await page.title();
    // The match is exact: for the home audit the title has to be "Inici · Brancal".
    if (title !== `${screenTitle} · Brancal`) found.push(`${state} ${size}: page title "${title}"`);
  };
  return { audit, found };
}

describe.each(sizes)('every screen at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  it('passes axe along the road from the login to a saved follow-up, dialogs and lists open', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    const { audit, found } = auditor(client, size);

    await page.getByTestId('login-username').waitFor();
    await audit('login', 'Inici de sessió');
    await page.getByTestId('login-username').fill('joan123');
    // The refused attempt comes first because a successful login leaves this screen, and its error
    // state with it.
    await page.getByTestId('login-password').fill('no és aquesta');
    await page.getByTestId('login-button').click();
    await page.getByText('Credencials errònies').waitFor();
    await audit('login-refused', 'Inici de sessió');
    await logIn(page);
    await audit('home', 'Inici');

    await page.getByTestId('home-card-enCurs').click();
    await firstRow(page).waitFor();
    await audit('list', 'Incidències en curs');
    await page.getByTestId('incidencies-ordre').click();
    await page.getByRole('option', { name: 'Més antigues' }).waitFor();
    await audit('list-order', 'Incidències en curs');
    // Closes the list of orders without choosing one, so that the search box can be used.
    await page.keyboard.press('Escape');
    await page.getByRole('textbox', { name: 'Cercar' }).fill('cap carrer es diu així');
    await page.getByTestId('incidencies-no-match').waitFor();
    await audit('list-no-match', 'Incidències en curs');
    // fill() replaces the earlier search text, which brings back the row clicked next.
    await page.getByRole('textbox', { name: 'Cercar' }).fill('sot born');
    await page.getByTestId('incidencia-row-4711').click();

    await page.getByTestId('dades-descripcio').waitFor();
    await audit('detail-dades', 'Incidència');
    await page.getByTestId('tab-imatges').click();
    await page.getByTestId('imatge-0').waitFor();
    await audit('detail-imatges', 'Incidència');
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await audit('detail-seguiments', 'Incidència');
    await page.getByTestId('seguiment-row-9003').click();
    await page.getByTestId('seguiment-descripcio').waitFor();
    await audit('seguiment', 'Seguiment');
    await back(page).click();

    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-guardar').waitFor();
    await audit('form', 'Nou seguiment');
    // Pressed while the form is still empty, to bring up the required-field messages. Several
    // fields can show the same text, hence first() below.
    await page.getByTestId('form-guardar').click();
    await page.getByText("Ha d'omplir aquest camp").first().waitFor();
    await audit('form-missing', 'Nou seguiment');
    await page.getByTestId('form-estat').click();
    await page.getByRole('listbox', { name: 'Estat' }).waitFor();
    await audit('form-states', 'Nou seguiment');
    await page.keyboard.press('Escape');
    await page.getByTestId('form-data').click();
    // The picker's labels are in English although the client's own texts are Catalan, so these
    // names must follow the picker.
    await page
      .getByRole('dialog', { name: 'Select date' })
      .getByRole('button', { name: 'Save' })
      .waitFor();
    await audit('form-date-calendar', 'Nou seguiment');
    await page.getByRole('button', { name: 'Type in date' }).click();
    await page.getByRole('textbox', { name: 'Date (MM/DD/YYYY)' }).waitFor();
    await audit('form-date-typed', 'Nou seguiment');
    await page.getByRole('button', { name: 'Close' }).click();
    // The picker has to be gone before the photo step, or it would still lie over the form.
    await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'detached' });
    await addPhotos(page, 'foto-galeria', 'sot.jpg');
    await page.getByTestId('foto-0').waitFor();
    await audit('form-photo', 'Nou seguiment');
    await page.getByTestId('foto-0').click();
    await page.getByRole('dialog', { name: 'Eliminar imatge' }).waitFor();
    await audit('form-photo-dialog', 'Nou seguiment');
    await page.getByTestId('dialog-cancelar').click();

    // Filled in only now, since the missing-fields audit needed them empty.
    await page.getByTestId('form-titol').fill('Revisat');
    await page.getByTestId('form-descripcio').fill('Tot en ordre.');
    await page.getByTestId('form-guardar').click();
    // Exact, because the message for a follow-up kept on the phone begins with the same two words.
    await page.getByText('Seguiment desat', { exact: true }).waitFor();
    await audit('detail-saved', 'Incidència');

    // Once from the incident to the list, and once more from the list to home.
    await back(page).click();
    await back(page).click();
    await page.getByTestId('home-card-finalitzades').click();
    await firstRow(page).waitFor();
    await audit('list-closed', 'Incidències finalitzades');

    expect(found).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });

  it('passes axe on what is said instead of rows: none, offline, kept, and follow-ups to send', async () => {
    const client = await suite.open(viewport);
    const { page, standIn } = client;
    const context = page.context();
    const { audit, found } = auditor(client, size);
    const { account } = await standIn.admin.department('BUI', 0);
    await logIn(page, account.usr, account.pass);
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencies-empty').waitFor();
    await audit('list-empty', 'Incidències en curs');
    await back(page).click();

    // This login has not opened the closed list yet, so there are no kept rows to show and the
    // retry state appears instead.
    await context.setOffline(true);
    await page.getByTestId('home-card-finalitzades').click();
    await page.getByTestId('incidencies-empty-retry').waitFor();
    await audit('list-offline', 'Incidències finalitzades');
    // Coverage must be back before the page.goto below, which loads the client anew.
    await context.setOffline(false);
    await back(page).click();

    // Logged in again as OBR: a list seen online, then kept for offline.
    await page.goto(client.url);
    await openNewFollowUpForm(page);
    // Cut only once the form is open: the list and the incident had to load online to be available
    // later.
    await context.setOffline(true);
    await page.getByTestId('form-titol').fill('Sense cobertura');
    await page.getByTestId('form-descripcio').fill('Desat al soterrani.');
    await page.getByTestId('form-guardar').click();
    await page.getByTestId('seguiment-desat-al-telefon').waitFor();
    await audit('detail-kept-on-phone', 'Incidència');
    await back(page).click();
    // Refreshing without coverage is what makes the list fall back to its kept rows and say so.
    await page.getByTestId('incidencies-actualitzar').click();
    await page.getByTestId('incidencies-kept').waitFor();
    await audit('list-kept', 'Incidències en curs');
    await back(page).click();
    await page.getByTestId('home-per-enviar').waitFor();
    await audit('home-per-enviar', 'Inici');
    await page.getByTestId('home-per-enviar').click();
    await page.getByText('Esperant connexió', { exact: false }).waitFor();
    await audit('per-enviar', 'Seguiments per enviar');
    // The dialog is audited open and never confirmed, so the test ends with it on screen.
    await page.locator('[data-testid^="per-enviar-descartar-"]').first().click();
    await page.getByRole('dialog').waitFor();
    await audit('per-enviar-dialog', 'Seguiments per enviar');

    expect(found).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });
});
