import type { Page } from 'playwright-core';

import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';
import { uploadedPhotos } from './support/uploadedPhotos';

// Single waits below may last 60 seconds, far beyond Jest's default limit of 5 seconds for a test.
jest.setTimeout(90_000);

/**
 * Assigned in `beforeAll`, so it can be used inside the tests but not while the `describe` blocks
 * are being set up.
 */
let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * This text tells a save kept on the device from one the service accepted, so tests wait for it
 * before they go on.
 */
const keptText = "Seguiment desat al telèfon: s'enviarà quan hi hagi connexió";
const followUpPost = '**/_process/alt_seg_inc_del_ciu?*';
const followUpResource = '_process/alt_seg_inc_del_ciu';

/**
 * Playwright refuses to click a locator that matches several elements, so the filter leaves out
 * back buttons that are in the page but not on show.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });

/** The rows of the follow-ups tab that hold `text`, marked "Pendent d'enviar" or not. */
function followUpRows(page: Page, text: string) {
  // A row and its inner "-content" element share the prefix. Without the `:not` part one follow-up
  // could match twice, and the count of 1 expected later would be wrong.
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
    // Taken before the save, so that the photos added by this test can be told from those already
    // on the file server.
    const before = uploadedPhotos(client.sftpRoot);

    await context.setOffline(true);
    await page.getByTestId('form-guardar').click();
    await page.getByText(keptText).waitFor();
    // `count()` does not wait. It is reliable here because the kept message has already appeared.
    expect(await page.getByTestId('form-guardar').count()).toBe(0);
    await page.getByText("Pendent d'enviar").waitFor();
    await page.getByText('Títol: Sense cobertura').waitFor();
    await client.screenshot('outbox-follow-ups-tab');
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
    // The route is in place before the network returns. In the other order the app could deliver
    // the follow-up before the reload, and nothing would be left to show as kept.
    await context.setOffline(false);
    await page.goto(client.url);
    await logIn(page);
    await page.getByText('1 seguiment per enviar').waitFor();
    // Entries with a null id do not count as recorded, so the list has to be empty once they are
    // filtered out.
    expect((await standIn.admin.followUps()).filter((f) => f.id !== null)).toEqual([]);

    // Back for good: the return of the network sends it, once.
    await context.setOffline(true);
    // The block is lifted while still offline, so the next line is the one moment from which the
    // post can get through.
    await context.unroute(followUpPost);
    await context.setOffline(false);
    // The pill on home leaves the page when nothing waits any more, which makes its removal the
    // signal that sending is over.
    await page.getByTestId('home-per-enviar').waitFor({ state: 'detached', timeout: 30_000 });
    const recorded = (await standIn.admin.followUps()).filter((f) => f.id !== null);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]!.params).toMatchObject({
      'param[name]': 'Sense cobertura',
      'param[obs]': 'Desat al soterrani.',
      'param[inc_del_ciu]': '4711',
    });
    // The names are joined by commas with one in front: ",a.jpg" splits into "" and "a.jpg", and
    // `filter(Boolean)` drops the empty piece.
    const names = recorded[0]!.params['param[img]']!.split(',').filter(Boolean);
    const added = [...uploadedPhotos(client.sftpRoot).keys()].filter((name) => !before.has(name));
    // Equality works both ways: the follow-up names no photo that was not uploaded, and no second
    // copy was uploaded without being named.
    expect(names).toEqual(added);

    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-seguiment').click();
    // Waits for the first match because `count()` on the next line takes the page as it is. A
    // count of 2 would mean that the follow-up is listed twice.
    await followUpRows(page, 'Títol: Sense cobertura').first().waitFor();
    expect(await followUpRows(page, 'Títol: Sense cobertura').count()).toBe(1);
    expect(await page.getByText("Pendent d'enviar").count()).toBe(0);
    expect(client.pageErrors).toEqual([]);
  });
});

/** The follow-ups the stand-in recorded, by title, in the order it recorded them. */
async function recordedTitles(client: Client): Promise<string[]> {
  // A recorded follow-up without a title becomes an empty string instead of being dropped, so the
  // length of the result still equals the number recorded.
  return (await client.standIn.admin.followUps())
    .filter((followUp) => followUp.id !== null)
    .map((followUp) => followUp.params['param[name]'] ?? '');
}

/** A follow-up titled `titol` saved on the form `openNewFollowUpForm` left on show. */
async function saveFollowUp(page: Page, titol: string): Promise<void> {
  // Returns right after the press without waiting for an outcome, since callers expect different
  // ones: kept, slow or refused. Each caller waits for its own sign.
  await page.getByTestId('form-titol').fill(titol);
  await page.getByTestId('form-descripcio').fill('Revisat al carrer.');
  await page.getByTestId('form-guardar').click();
}

/** From the detail back to home. */
async function home(page: Page): Promise<void> {
  // Two steps back, with a wait for the list between them, so that the second press acts on the
  // list's bar and not on the detail that is closing.
  await back(page).click();
  await page.getByTestId('incidencies-list').waitFor();
  await back(page).click();
  await page.getByTestId('home-card-enCurs').waitFor();
}

describe('one outbox for every tab of the browser', () => {
  it('keeps a save of each tab made offline, counts both in each, and sends each once in press order', async () => {
    const client = await suite.open();
    const { page } = client;
    const context = page.context();
    // A second page of the same context shares its storage and its offline switch with the first,
    // as two tabs of one browser do.
    const other = await context.newPage();
    await other.goto(client.url);
    await openNewFollowUpForm(page);
    await openNewFollowUpForm(other);

    await context.setOffline(true);
    await saveFollowUp(page, 'Desat a la pestanya A');
    // The first save must be confirmed before the second tab presses, otherwise the press order
    // checked at the end would be undefined.
    await page.getByText(keptText).waitFor();
    await saveFollowUp(other, 'Desat a la pestanya B');
    await other.getByText(keptText).waitFor();
    await home(page);
    await home(other);
    // Each tab saved one follow-up yet has to show 2, so the count comes from what both share.
    await page.getByText('2 seguiments per enviar').waitFor();
    await other.getByText('2 seguiments per enviar').waitFor();

    const started = Date.now();
    await context.setOffline(false);
    for (const tab of [page, other]) {
      await tab.getByTestId('home-per-enviar').waitFor({ state: 'detached', timeout: 30_000 });
    }
    console.log(`two tabs: both sent ${Date.now() - started} ms after the network came back`);
    // The comparison is exact in order and length: a double send would give three titles, and a
    // swapped one would put B first.
    expect(await recordedTitles(client)).toEqual([
      'Desat a la pestanya A',
      'Desat a la pestanya B',
    ]);
    expect(client.pageErrors).toEqual([]);
  });

  it('records once an item both tabs hold whose post went unanswered, past a slow service and a flap', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    const context = page.context();
    const other = await context.newPage();
    await other.goto(client.url);
    await logIn(other);
    await openNewFollowUpForm(page);

    // The post is taken and never answered, nor recorded: the press waits out its time limit.
    await standIn.admin.mode({ silent: true, only: followUpResource });
    // Only the follow-up endpoint is silent, so the rest of the service still answers while this
    // press runs into its time limit.
    await saveFollowUp(page, 'Sense resposta');
    await page.getByText(keptText).waitFor({ timeout: 30_000 });
    // This tab saved nothing itself. It must learn of the item from the other one, so that both
    // hold it when the network flaps.
    await other.getByText('1 seguiment per enviar').waitFor();
    // Answers now take a second, which widens the time in which both tabs could be sending the
    // same item.
    await standIn.admin.mode({ silent: false, delay: 1_000 });

    await context.setOffline(true);
    await context.setOffline(false);
    const started = Date.now();
    for (const tab of [page, other]) {
      await tab.getByTestId('home-per-enviar').waitFor({ state: 'detached', timeout: 60_000 });
    }
    console.log(`two tabs, one unanswered item: sent ${Date.now() - started} ms after the flap`);
    expect(await recordedTitles(client)).toEqual(['Sense resposta']);
    expect(client.pageErrors).toEqual([]);
  });
});

describe('a reload during a slow post', () => {
  // The reload starts about 500 ms after the press. With 800 the service records the post roughly
  // 300 ms later, with 6,000 roughly 5.5 seconds later, so the lookup meets both an early and a
  // late record.
  it.each([800, 6_000])(
    'sends nothing twice when the service records the post after %i ms',
    async (delay) => {
      const client = await suite.open();
      const { page, standIn } = client;
      await openNewFollowUpForm(page);
      // The delay is limited to the post of the follow-up, so the reload and the login that follow
      // are not slowed.
      await standIn.admin.mode({ delay, only: followUpResource });

      await saveFollowUp(page, `Lent ${delay}`);
      // Long enough for the post to leave the page, and shorter than the smaller delay, so that
      // the reload cuts off a request still without an answer.
      await page.waitForTimeout(500);
      const reloaded = Date.now();
      await page.goto(client.url);
      await logIn(page);
      await page.getByTestId('home-per-enviar').click();
      // The item is in doubt, not known to be unsent: the app asks the service about it first,
      // because sending it straight away could record it twice.
      await page.getByText("Comprovant si el servei l'ha rebut").waitFor();
      await client.screenshot(`outbox-checking-${delay}`);

      await back(page).click();
      await page.getByTestId('home-per-enviar').waitFor({ state: 'detached', timeout: 60_000 });
      console.log(
        `slow post of ${delay} ms: looked up and done ${Date.now() - reloaded} ms after the reload`,
      );
      expect(await recordedTitles(client)).toEqual([`Lent ${delay}`]);
      expect(client.pageErrors).toEqual([]);
    },
  );
});

describe('a file server that refuses the login', () => {
  it('keeps the form open at the press, and holds a follow-up kept offline until "Enviar ara"', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    const context = page.context();
    await openNewFollowUpForm(page);
    await addPhotos(page, 'foto-camera', 'sot.jpg');
    await page.getByTestId('foto-0').waitFor();
    // Set after the photo is chosen and before the press. The photo is what makes this save need
    // the file server.
    await standIn.admin.mode({ sftp: 'refuse' });

    await saveFollowUp(page, 'Foto rebutjada');
    await page
      .getByText("No s'ha pogut desar el seguiment: el servidor de fotos no ha acceptat l'accés")
      .waitFor();
    await page.getByTestId('form-guardar').waitFor();
    // A refusal met while online leaves the follow-up on the form and does not put it in the
    // outbox as well.
    expect(await page.getByText(keptText).count()).toBe(0);

    await context.setOffline(true);
    // The same filled form is pressed again. Offline the app cannot learn of the refusal, so this
    // time it keeps the follow-up.
    await page.getByTestId('form-guardar').click();
    await page.getByText(keptText).waitFor();
    await home(page);
    await context.setOffline(false);
    await page.getByTestId('home-per-enviar').click();
    const held = page.getByText(
      "No s'ha pogut enviar: el servidor de fotos no ha acceptat l'accés",
      { exact: false },
    );
    // Back online the app tries the item once by itself, meets the refusal and holds it with this
    // reason.
    await held.waitFor({ timeout: 30_000 });
    // The network coming back again does not try it: only "Enviar ara" does.
    await context.setOffline(true);
    await context.setOffline(false);
    // A retry that must not happen gives nothing to wait for, so a fixed pause leaves it time to
    // start before the held text is checked again.
    await page.waitForTimeout(2_000);
    await held.waitFor();

    await standIn.admin.mode({ sftp: 'on' });
    await page.getByTestId('per-enviar-ara').click();
    await page.getByText('No hi ha cap seguiment per enviar').waitFor({ timeout: 30_000 });
    expect(await recordedTitles(client)).toEqual(['Foto rebutjada']);
    expect(client.pageErrors).toEqual([]);
  });
});
