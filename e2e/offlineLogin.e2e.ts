/*
 * Covers logging in with no coverage: opening from what the phone kept of the last accepted login,
 * and what happens to that session and its unsent follow-ups once the service is back. The helpers
 * set the scene in a fixed order: log in online until everything is kept, load the incident, cut
 * the service, then load the page again. From there the tests either restore the service or have
 * it refuse logins. They judge by the screen, by keptLogin, which reads the browser's storage, and
 * by what the service recorded.
 */
import type { Page } from 'playwright-core';

import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { axeViolations, keptContrast } from './support/axeViolations';
import { e2eConfig } from './support/e2eConfig';
import { logIn } from './support/logIn';

// Also the only limit on the loops below that wait for kept or recorded data, as they have no
// deadline of their own.
jest.setTimeout(120_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * Matches any hour and minute, as the note carries the time of the session.
 */
const sessionNote = /^Sense connexió: sessió de les \d\d:\d\d$/;
const offlineLoginHint = "Sense connexió: pots entrar amb l'última sessió d'aquest telèfon";
const keptText = "Seguiment desat al telèfon: s'enviarà quan hi hagi connexió";
/**
 * Screens beneath the top one stay mounted, so a test id can be on the page more than once; this
 * takes the first one that is visible.
 */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** What the page keeps for a login without coverage, as IndexedDB holds it (or nothing). */
function keptLogin(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        // Opened without a version, so an existing database is taken as it is.
        const opening = indexedDB.open('brancal-protected');
        // This event comes when the database does not exist yet. Aborting keeps the read from
        // creating an empty one that the client would then find; the opening fails and the answer
        // is undefined.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          const database = opening.result;
          // A missing key is no error: the result is undefined and so is the answer.
          const read = database.transaction('files').objectStore('files').get('kept-login');
          read.onsuccess = () => {
            // A connection left open could block the client from upgrading or deleting the
            // database.
            database.close();
            const bytes = read.result as Uint8Array | undefined;
            resolve(bytes && new TextDecoder().decode(bytes));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Logs in online and waits until the login and the incident states are kept. */
async function logInAndKeep(page: Page): Promise<void> {
  await logIn(page);
  for (;;) {
    const kept = await keptLogin(page);
    // A login kept with an empty estats does not end the wait: cutting the service then would
    // leave the form without its states.
    if (kept !== undefined && (JSON.parse(kept) as { estats: unknown[] }).estats.length > 0) break;
    await page.waitForTimeout(50);
  }
}

/** Every request to the service fails on the way, the login too, as with no coverage. */
async function cutService(page: Page): Promise<void> {
  const standIn = new URL(e2eConfig.apiBaseUrl).host;
  // The route belongs to the context and not to the page, so it still holds after the page is
  // loaded again.
  await page.context().route('**/*', (route) => {
    // The host includes the port, so the client's own files still load when they are served from
    // another port.
    if (new URL(route.request().url()).host === standIn) {
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
}

/** Opens incident 4711 and its follow-ups, so that they are kept. */
async function openIncident(page: Page): Promise<void> {
  await page.getByTestId('home-card-enCurs').click();
  // The list is waited for before its row is clicked, and the follow-up at the end shows that the
  // load finished, which must come before any cut.
  await page.getByTestId('incidencia-row-4711').waitFor();
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-seguiment').click();
  await page.getByTestId('seguiment-row-9003').waitFor();
}

/**
 * Logged in online with incident 4711 loaded, then the page loaded again with the service cut
 * and logged in with the same credentials: home, opened without coverage.
 */
async function reopenWithoutCoverage(client: Client): Promise<void> {
  const { page } = client;
  await logInAndKeep(page);
  await openIncident(page);
  // The cut comes after the incident has loaded and before the page loads again. The new page
  // starts with an empty memory, so what it shows without the service comes from what was kept.
  await cutService(page);
  await page.goto(client.url);
  await logIn(page);
}

async function logins(client: Client): Promise<number> {
  const requests = await client.standIn.admin.requests();
  // The resource is logged with a path before it, hence the comparison by its ending.
  return requests.filter((request) => request.resource.endsWith('log_usr_inc_del_ciu')).length;
}

/** The service back, but answering every login as refused (a password changed meanwhile). */
async function serviceBackRefusingLogins(page: Page): Promise<string> {
  // The cut has to go first, and the route below then catches the login requests alone; the other
  // requests reach the service.
  await page.context().unroute('**/*');
  const loginRequest = '**/_process/log_usr_inc_del_ciu?*';
  // The refusal is a normal 200 answer with an empty emp_usr, not an error status. The header lets
  // the page read an answer from another origin.
  await page.context().route(loginRequest, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ emp_usr: [] }),
    }),
  );
  // Lifting a route tells the page nothing. Going offline and back makes the browser fire its
  // online event, which the client can act on.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // Handed back so that the test can lift the refusal with the very same pattern.
  return loginRequest;
}

/** The titles of the follow-ups the service recorded, once the first came and a second had time to. */
async function recordedOnce(client: Client): Promise<unknown[]> {
  const recorded = async () =>
    (await client.standIn.admin.followUps()).filter((f) => f.id !== null);
  // Asks the service again at each turn until something is recorded.
  while ((await recorded()).length === 0) await client.page.waitForTimeout(100);
  // A second sending would come after the first, so the list is read again a second later: a
  // duplicate then shows as a second title.
  await client.page.waitForTimeout(1000);
  return (await recorded()).map((f) => f.params['param[name]']);
}

describe('a login without coverage', () => {
  it('opens home from the last accepted login, keeps a follow-up, and logs in for real once the service is back', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    // Ends with a login made while the service is cut, so the home screen checked next was opened
    // from what was kept.
    await reopenWithoutCoverage(client);
    expect(await shown(page, 'screen-note').textContent()).toMatch(sessionNote);
    expect(await axeViolations(page, 'home without coverage', keptContrast)).toEqual([]);
    await client.screenshot('offline-login-home');
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').waitFor();
    expect(await shown(page, 'screen-note').textContent()).toMatch(sessionNote);
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-guardar').waitFor();
    expect(await shown(page, 'screen-note').textContent()).toMatch(sessionNote);
    expect(await axeViolations(page, 'form without coverage', keptContrast)).toEqual([]);
    await page.getByTestId('form-titol').fill('Sense cobertura en obrir');
    await page.getByTestId('form-descripcio').fill('Desat al soterrani.');
    await page.getByTestId('form-guardar').click();
    await page.getByText(keptText).waitFor();
    // Taken while the service is still cut. Attempts aborted on the way do not reach its log, so
    // the one login more expected below is the one the client makes by itself.
    const loginsBefore = await logins(client);
    // The test asks the service from outside the page, so the cut does not affect this question:
    // nothing has arrived yet.
    expect((await standIn.admin.followUps()).filter((f) => f.id !== null)).toEqual([]);

    // The service back: the client logs in for real by itself, the note goes, and what waited
    // is sent, once.
    await page.context().unroute('**/*');
    // The browser was not offline during the cut, so it needs this switch to announce a
    // connection.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Waits until no screen has the note, those beneath included. The login and its answer come
    // first, hence the longer limit.
    await page.getByTestId('screen-note').first().waitFor({ state: 'detached', timeout: 30_000 });
    expect(await logins(client)).toBe(loginsBefore + 1);
    const recorded = async () =>
      (await standIn.admin.followUps()).filter(
        (f) => f.id !== null && f.params['param[name]'] === 'Sense cobertura en obrir',
      );
    while ((await recorded()).length === 0) await page.waitForTimeout(100);
    // Gives a second copy time to arrive before the count of exactly one.
    await page.waitForTimeout(1000);
    expect(await recorded()).toHaveLength(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('never opens with other credentials, nor says they are wrong; after a refusal the old password no longer opens', async () => {
    const client = await suite.open();
    const { page } = client;
    await logInAndKeep(page);

    await cutService(page);
    await page.goto(client.url);
    // On a fresh load the client has not yet found the service out of reach, so the hint must not
    // be there.
    await page.getByText(offlineLoginHint).waitFor({ state: 'detached' });
    // Each pair differs from the kept login in one part: first the password, then the user name.
    for (const [usr, pass] of [
      ['joan123', 'brancal2025'],
      ['joan1234', 'brancal2024'],
    ] as const) {
      await page.getByTestId('login-username').fill(usr);
      await page.getByTestId('login-password').fill(pass);
      await page.getByTestId('login-button').click();
      await page.getByText("No s'ha pogut connectar amb el servei").waitFor();
      // Once the service was found out of reach, the screen says what it can do.
      await page.getByText(offlineLoginHint).waitFor();
      // Without the service nobody can tell whether the credentials are wrong, so the message must
      // speak of the connection alone.
      expect(await page.getByText('Credencials errònies').count()).toBe(0);
      expect(await page.getByTestId('home-card-enCurs').count()).toBe(0);
    }
    expect(await axeViolations(page, 'login without coverage', keptContrast)).toEqual([]);
    await client.screenshot('offline-login-other-password');

    // Online, the service refuses another password: what was kept goes with it.
    await page.context().unroute('**/*');
    // The page is loaded again with the service within reach, so this attempt gets a real answer.
    await page.goto(client.url);
    await page.getByTestId('login-username').fill('joan123');
    await page.getByTestId('login-password').fill('brancal2025');
    await page.getByTestId('login-button').click();
    await page.getByText('Credencials errònies').waitFor();
    // Undefined means that the entry is gone from storage, not merely ignored by the screen.
    expect(await keptLogin(page)).toBeUndefined();

    await cutService(page);
    await page.goto(client.url);
    await page.getByTestId('login-username').fill('joan123');
    // The pair that was accepted at the start. It fails now because the refusal removed what was
    // kept.
    await page.getByTestId('login-password').fill('brancal2024');
    await page.getByTestId('login-button').click();
    await page.getByText("No s'ha pogut connectar amb el servei").waitFor();
    // With nothing kept there is no session to offer, so the hint stays away although the service
    // is out of reach again.
    expect(await page.getByText(offlineLoginHint).count()).toBe(0);
    expect(await page.getByTestId('home-card-enCurs').count()).toBe(0);
    await page.context().unroute('**/*');
    expect(client.pageErrors).toEqual([]);
  });

  it('keeps a follow-up being written open when the service refuses the session, and keeps its save', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    await reopenWithoutCoverage(client);
    // The page was loaded again without coverage, so this opens the incident from what the first
    // visit kept.
    await openIncident(page);
    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-titol').fill('Escrit durant la validació');
    await page.getByTestId('form-descripcio').fill('No es perd res.');

    const loginRequest = await serviceBackRefusingLogins(page);
    // The kept login disappearing is the sign that the client has received the refusal; the form
    // itself shows nothing of it.
    while ((await keptLogin(page)) !== undefined) await page.waitForTimeout(100);
    // Leaves time for a wrong jump to the login screen to happen before the form is checked.
    await page.waitForTimeout(500);

    // Refused meanwhile: the form and what was typed stay; the save is kept, then the login.
    expect(await shown(page, 'form-titol').inputValue()).toBe('Escrit durant la validació');
    // Saving is what ends the refused session: the follow-up is stored first, and then the login
    // screen comes.
    await page.getByTestId('form-guardar').click();
    await page.getByText('Credencials errònies').waitFor({ timeout: 30_000 });
    await page.getByTestId('login-button').waitFor();
    await page.waitForTimeout(1000);
    // The service is within reach by now, so an empty list shows that nothing was sent under the
    // refused login.
    expect((await standIn.admin.followUps()).filter((f) => f.id !== null)).toEqual([]);

    await page.context().unroute(loginRequest);
    // With the refusal lifted the same credentials are accepted, and the follow-up that waited
    // goes out.
    await logIn(page, 'joan123', 'brancal2024');
    expect(await recordedOnce(client)).toEqual(['Escrit durant la validació']);
    expect(client.pageErrors).toEqual([]);
  });

  it('ends the session when the service, back, refuses its password: to the login screen, the follow-up kept', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    await reopenWithoutCoverage(client);
    await openIncident(page);
    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-titol').fill('Amb una contrasenya antiga');
    await page.getByTestId('form-descripcio').fill('Desat abans de validar-la.');
    // Here the save comes before the refusal, unlike the test above: no form is being written when
    // the answer arrives, so the session can end at once.
    await page.getByTestId('form-guardar').click();
    await page.getByText(keptText).waitFor();

    // The service back, but the password was changed at the town hall meanwhile.
    const loginRequest = await serviceBackRefusingLogins(page);
    await page.getByText('Credencials errònies').waitFor({ timeout: 30_000 });
    await page.getByTestId('login-button').waitFor();
    // The note belongs to a session without coverage, and that session is over.
    expect(await page.getByTestId('screen-note').count()).toBe(0);
    expect(await keptLogin(page)).toBeUndefined();
    await client.screenshot('offline-login-refused-later');
    await page.waitForTimeout(1000);
    // The wait before this gives a wrong sending time to show. The follow-up has to stay on the
    // phone until a login is accepted.
    expect((await standIn.admin.followUps()).filter((f) => f.id !== null)).toEqual([]);

    // The next accepted login sends it, once.
    await page.context().unroute(loginRequest);
    await logIn(page, 'joan123', 'brancal2024');
    // Compares the whole list of titles, so a lost follow-up and one sent twice would both fail.
    expect(await recordedOnce(client)).toEqual(['Amb una contrasenya antiga']);
    expect(client.pageErrors).toEqual([]);
  });
});
