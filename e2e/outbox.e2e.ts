import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';
import { uploadedPhotos } from './support/uploadedPhotos';

// Ninety seconds, as the wait for the sending may alone take thirty of them.
jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const keptText = "Seguiment desat al telèfon: s'enviarà quan hi hagi connexió";
/**
 * Matches the post at any address, as long as a query follows the resource name.
 */
const followUpPost = '**/_process/alt_seg_inc_del_ciu?*';

const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });

/** The rows of the follow-ups tab that hold `text`, marked "Pendent d'enviar" or not. */
function followUpRows(page: Page, text: string) {
  // The ids ending in "-content" share the prefix of the rows, so without the :not one follow-up
  // could be counted twice. The exact text keeps out titles that merely contain this one.
  return page
    .locator('[data-testid^="seguiment-row-"]:not([data-testid$="-content"])')
    .filter({ has: page.getByText(text, { exact: true }) });
}

describe('a follow-up saved without coverage', () => {
  it('is kept on the device through a reload, shown as waiting, and sent once when the network is back', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    const context = page.context();
    await openNewFollowUpForm(page);
    await page.getByTestId('form-titol').fill('Sense cobertura');
    await page.getByTestId('form-descripcio').fill('Desat al soterrani.');
    await addPhotos(page, 'foto-camera', 'sot.jpg');
    await page.getByTestId('foto-0').waitFor();
    // The store may already hold photos, so the names are noted now and only the difference counts
    // at the end.
    const before = uploadedPhotos(client.sftpRoot);

    await context.setOffline(true);
    await page.getByTestId('form-guardar').click();
    await page.getByText(keptText).waitFor();
    // The form closes although nothing could be sent: a save on the device counts as a save.
    expect(await page.getByTestId('form-guardar').count()).toBe(0);
    await page.getByText("Pendent d'enviar").waitFor();
    await page.getByText('Títol: Sense cobertura').waitFor();
    await client.screenshot('outbox-follow-ups-tab');
    // Two steps back, from the detail to the list and from there to the home screen, which shows
    // how many follow-ups wait.
    await back(page).click();
    await page.getByTestId('incidencies-list').waitFor();
    await back(page).click();
    await page.getByText('1 seguiment per enviar').waitFor();
    await page.getByTestId('home-per-enviar').click();
    await page.getByText('Esperant connexió', { exact: false }).waitFor();
    await client.screenshot('outbox-list-offline');

    // The page loads again only online; its posts of the follow-up fail on the way for now,
    // so what the reload shows is what the device kept.
    await context.route(followUpPost, (route) => route.abort('internetdisconnected'));
    // Comes after the route above: the other way round, the follow-up could go out before its post
    // was blocked.
    await context.setOffline(false);
    await page.goto(client.url);
    await logIn(page);
    await page.getByText('1 seguiment per enviar').waitFor();
    // Entries whose id is null are left out; only those with an id count as recorded here.
    expect((await standIn.admin.followUps()).filter((f) => f.id !== null)).toEqual([]);

    // Back for good: the return of the network sends it, once.
    await context.setOffline(true);
    // Lifted while still offline, so nothing can slip out before the network returns on the next
    // line.
    await context.unroute(followUpPost);
    await context.setOffline(false);
    await page.getByTestId('home-per-enviar').waitFor({ state: 'detached', timeout: 30_000 });
    const recorded = (await standIn.admin.followUps()).filter((f) => f.id !== null);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]!.params).toMatchObject({
      'param[name]': 'Sense cobertura',
      'param[obs]': 'Desat al soterrani.',
      'param[inc_del_ciu]': '4711',
    });
    // A value such as ",a.jpg" splits into an empty string and "a.jpg", and filter(Boolean) drops
    // the empty one.
    const names = recorded[0]!.params['param[img]']!.split(',').filter(Boolean);
    const added = [...uploadedPhotos(client.sftpRoot).keys()].filter((name) => !before.has(name));
    // The record has to name just the files added since the save, so an upload repeated under a
    // second name would fail.
    expect(names).toEqual(added);

    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-seguiment').click();
    // Waiting on a locator that matches two rows would throw, so first() is used here and the
    // count below reports a duplicate.
    await followUpRows(page, 'Títol: Sense cobertura').first().waitFor();
    expect(await followUpRows(page, 'Títol: Sense cobertura').count()).toBe(1);
    expect(await page.getByText("Pendent d'enviar").count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });
});
