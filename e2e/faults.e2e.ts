import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { ModeSwitches } from '../devserver/startStandIn';
import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { e2eConfig } from './support/e2eConfig';
import { writeLargeJpeg } from './support/largeJpeg';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';
import { uploadedPhotos } from './support/uploadedPhotos';

jest.setTimeout(60_000);

const photo = join(mkdtempSync(join(tmpdir(), 'brancal-faults-')), 'gran.jpg');
// Four times the 500,000 at which the cut and stall tests strike, so that the fault falls inside
// the photo. A much smaller photo could be through before it.
writeLargeJpeg(photo, 2_000_000);
/**
 * Measured on disk, so that uploads are compared with the file's exact size and not with the size
 * asked for.
 */
const photoSize = statSync(photo).size;

const notSaved = "No s'ha pogut desar el seguiment";
const keptText = "Seguiment desat al telèfon: s'enviarà quan hi hagi connexió";

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const guardar = (page: Page) => page.getByTestId('form-guardar');
const back = (page: Page) => page.getByTestId('app-bar-back').filter({ visible: true });

/** The form of incident 4711 filled in, with the large photo. */
async function fillForm(client: Client) {
  const { page } = client;
  await openNewFollowUpForm(page);
  await page.getByTestId('form-titol').fill('Revisió de la brigada');
  await page.getByTestId('form-descripcio').fill('Sot tapat.\nFalta pintar.');
  await addPhotos(page, 'foto-galeria', photo);
  await page.getByTestId('foto-0').waitFor();
}

/** Everything entered is still there, the button is no longer busy, and nothing was recorded. */
async function expectFormKept(client: Client) {
  const { page } = client;
  // While saving, the button is named "Desant el seguiment", so finding it as GUARDAR again means
  // that the save has ended. The reads below do not wait, so this has to come first.
  await page.getByRole('button', { name: 'GUARDAR' }).waitFor();
  expect(await guardar(page).innerText()).toContain('GUARDAR');
  expect(await page.getByTestId('form-titol').inputValue()).toBe('Revisió de la brigada');
  expect(await page.getByTestId('form-descripcio').inputValue()).toBe('Sot tapat.\nFalta pintar.');
  expect(await page.getByTestId('foto-0').count()).toBe(1);
  // With foto-0 present and foto-1 absent there is exactly one photo, neither lost nor doubled.
  expect(await page.getByTestId('foto-1').count()).toBe(0);
  const recorded = await client.standIn.admin.followUps();
  expect(recorded.filter((followUp) => followUp.id !== null)).toEqual([]);
}

/**
 * The form closed on a follow-up kept on the device, which the follow-ups tab shows as waiting;
 * nothing was recorded, and no half photo of the failed upload is left on the file server.
 */
async function expectKeptOnDevice(client: Client, before: Map<string, number>) {
  const { page } = client;
  await guardar(page).waitFor({ state: 'detached' });
  await page.getByText(keptText).waitFor();
  await page.getByText("Pendent d'enviar").waitFor();
  const recorded = await client.standIn.admin.followUps();
  expect(recorded.filter((followUp) => followUp.id !== null)).toEqual([]);
  // The partial file goes on a connection of its own, once the press has its answer.
  const added = () =>
    [...uploadedPhotos(client.sftpRoot).keys()].filter((name) => !before.has(name));
  // Looks up to 100 times, 100 ms apart, so about ten seconds at most, and stops as soon as no new
  // name is left. If one remains, the expectation below fails and names it.
  for (let turn = 0; added().length > 0 && turn < 100; turn += 1) {
    await new Promise((wake) => setTimeout(wake, 100));
  }
  expect(added()).toEqual([]);
}

/**
 * Back to normal, "Enviar ara" on home's list of waiting follow-ups: one follow-up, with its one
 * photo whole, shown once among the incident's follow-ups.
 */
async function expectSentOnceFromOutbox(client: Client, switches: ModeSwitches) {
  const { page } = client;
  await client.standIn.admin.mode(switches);
  await back(page).click();
  await page.getByTestId('incidencies-list').waitFor();
  await back(page).click();
  await page.getByTestId('home-per-enviar').click();
  await page.getByTestId('per-enviar-ara').click();
  // This text shows that the waiting list has emptied; reading the records earlier could find none
  // yet.
  await page.getByText('No hi ha cap seguiment per enviar').waitFor();
  const recorded = (await client.standIn.admin.followUps()).filter((f) => f.id !== null);
  expect(recorded).toHaveLength(1);
  // The names come as one comma-separated string. Empty pieces are dropped, so "a.jpg," splits
  // into "a.jpg" and "" and counts as one photo.
  const names = recorded[0]!.params['param[img]']!.split(',').filter(Boolean);
  expect(names).toHaveLength(1);
  // A partial upload gives a smaller size and a missing one gives undefined, so both fail here.
  expect(uploadedPhotos(client.sftpRoot).get(names[0]!)).toBe(photoSize);
  await back(page).click();
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-seguiment').click();
  // Leaves out test ids such as "seguiment-row-9003-content", which share the prefix and could
  // make one row count twice.
  const added = page
    .locator('[data-testid^="seguiment-row-"]:not([data-testid$="-content"])')
    .filter({ hasText: 'Revisió de la brigada' });
  await added.waitFor();
  expect(await added.count()).toBe(1);
  expect(client.pageErrors).toEqual([]);
}

/** Back to normal, GUARDAR again: one follow-up, with its one photo, and the form closes. */
async function expectRetrySavesOnce(client: Client, switches: ModeSwitches) {
  const { page } = client;
  await client.standIn.admin.mode(switches);
  await guardar(page).click();
  // The form closes only on a save that went through, so the records are read after that.
  await guardar(page).waitFor({ state: 'detached' });
  const recorded = (await client.standIn.admin.followUps()).filter((f) => f.id !== null);
  expect(recorded).toHaveLength(1);
  const names = recorded[0]!.params['param[img]']!.split(',').filter(Boolean);
  expect(names).toHaveLength(1);
  expect(uploadedPhotos(client.sftpRoot).get(names[0]!)).toBe(photoSize);
  const added = page
    .locator('[data-testid^="seguiment-row-"]:not([data-testid$="-content"])')
    .filter({ hasText: 'Revisió de la brigada' });
  await added.waitFor();
  expect(await added.count()).toBe(1);
  expect(client.pageErrors).toEqual([]);
}

describe('a save that fails', () => {
  it('keeps the follow-up on the device, without a half photo, when the relay drops in the middle of the photo', async () => {
    const client = await suite.open();
    const { page } = client;
    await fillForm(client);
    // Taken before the press, so that any name found later and not in here comes from this save.
    const before = uploadedPhotos(client.sftpRoot);
    // Well past the SSH handshake and the login, well short of the photo.
    await client.standIn.admin.mode({ cut: 500_000 });

    await guardar(page).click();
    await expectKeptOnDevice(client, before);
    await client.screenshot('faults-relay-dropped');

    await expectSentOnceFromOutbox(client, { cut: 'off' });
  });

  it('keeps the form, naming the cause, when the file server refuses the login', async () => {
    const client = await suite.open();
    const { page } = client;
    await fillForm(client);
    await client.standIn.admin.mode({ sftp: 'refuse' });

    await guardar(page).click();
    await page
      .getByText("No s'ha pogut desar el seguiment: el servidor de fotos no ha acceptat l'accés")
      .waitFor();
    await expectFormKept(client);
    // count() answers at once, so this check means something only after the error message above
    // has appeared.
    expect(await page.getByText(keptText).count()).toBe(0);
    await client.screenshot('faults-login-refused');

    // Nothing of it waits on the device: the form holds it, and a press once the server takes
    // the login sends it.
    await client.standIn.admin.mode({ sftp: 'on' });
    await guardar(page).click();
    await guardar(page).waitFor({ state: 'detached', timeout: 30_000 });
    const recorded = await client.standIn.admin.followUps();
    expect(recorded.filter((followUp) => followUp.id !== null)).toHaveLength(1);
  });

  it('keeps the form and says so when the service answers the follow-up slowly, then fails', async () => {
    const client = await suite.open();
    const { page } = client;
    await fillForm(client);
    // The fault is limited to the call that records the follow-up, so the photo upload is not
    // affected. The 1500 ms delay keeps the button busy long enough to be seen before the 500
    // arrives.
    await client.standIn.admin.mode({ delay: 1500, fail: 500, only: 'alt_seg_inc_del_ciu' });

    await guardar(page).click();
    await page.getByRole('button', { name: 'Desant el seguiment' }).waitFor();
    // Exact, since the message for a refused login starts with the same words and goes on to name
    // the cause.
    await page.getByText(notSaved, { exact: true }).waitFor();
    await client.screenshot('faults-service-failed');
    await expectFormKept(client);
    // Exactly one entry: the client made the call once and did not repeat it by itself.
    expect(await client.standIn.admin.followUps()).toEqual([
      expect.objectContaining({ status: 500, id: null }),
    ]);

    await expectRetrySavesOnce(client, { delay: 0, fail: 'off', only: 'all' });
  });

  it('ends a save whose file server stalls in the middle of the photo, within the time limit, kept on the device', async () => {
    const client = await suite.open();
    const { page } = client;
    await fillForm(client);
    const before = uploadedPhotos(client.sftpRoot);
    await client.standIn.admin.mode({ stall: 500_000 });

    await guardar(page).click();
    await page.getByRole('button', { name: 'Desant el seguiment' }).waitFor();
    // Tied to the configured limit, so it moves along with it. A save that hangs for longer than
    // four times that limit fails here.
    await page.getByText(keptText).waitFor({ timeout: 4 * e2eConfig.timeLimitMs });
    await expectKeptOnDevice(client, before);

    await expectSentOnceFromOutbox(client, { stall: 'off' });
  });

  it('sends "null" for the photos on a retry once the refused save\'s photo is removed', async () => {
    const client = await suite.open();
    const { page } = client;
    await fillForm(client);
    await client.standIn.admin.mode({ fail: 500, only: 'alt_seg_inc_del_ciu' });
    await guardar(page).click();
    await page.getByText(notSaved, { exact: true }).waitFor();
    const [refused] = await client.standIn.admin.followUps();
    // Shows that the refused attempt did carry a photo, without which the "null" checked at the
    // end would prove nothing.
    expect(refused!.params['param[img_num_imp]']).toBe('1');

    await page.getByTestId('foto-0').click();
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    // The photo must be gone from the form before the next press, or that save could still include
    // it.
    await page.getByTestId('foto-0').waitFor({ state: 'detached' });
    await client.standIn.admin.mode({ fail: 'off', only: 'all' });
    await guardar(page).click();
    await guardar(page).waitFor({ state: 'detached' });
    const saved = (await client.standIn.admin.followUps()).filter((f) => f.id !== null);
    expect(saved).toHaveLength(1);
    // Without photos, both the names and the count are sent as the text "null", not as an empty
    // string or "0".
    expect(saved[0]!.params).toMatchObject({ 'param[img]': 'null', 'param[img_num_imp]': 'null' });
    expect(client.pageErrors).toEqual([]);
  });
});
