import type { Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * These locators search the page at each use, so they work before the screen is drawn and again
 * after a reload.
 */
const username = (page: Page) => page.getByTestId('login-username');
const password = (page: Page) => page.getByTestId('login-password');
const remember = (page: Page) => page.getByTestId('login-remember');

// Typed key by key, as a user does: a field that lost its focus on the click would drop them.
async function typeInto(page: Page, field: 'login-username' | 'login-password', text: string) {
  // The click has to come first: keyboard.type names no target and writes to whatever holds the
  // focus.
  await page.getByTestId(field).click();
  await page.keyboard.type(text);
}

describe('login screen', () => {
  it('logs in on Enter in the password field, as the button does', async () => {
    const client = await suite.open();
    const { page } = client;
    await typeInto(page, 'login-username', 'joan123');
    await typeInto(page, 'login-password', 'brancal2024');
    // The password field still holds the focus from the typing above, so the key goes there.
    await page.keyboard.press('Enter');
    await page.getByTestId('home-card-enCurs').waitFor();
    const logins = (await client.standIn.admin.requests()).filter((request) =>
      request.resource.endsWith('log_usr_inc_del_ciu'),
    );
    // Exactly one, so an Enter that sent the form twice would fail.
    expect(logins).toHaveLength(1);
    expect(client.pageErrors).toEqual([]);
  });

  it('logs the demo head in and puts the home screen in its place, without a back control', async () => {
    const client = await suite.open();
    const { page } = client;
    await username(page).waitFor();
    await client.screenshot('login');
    // An attribute is read as text, hence the string 'false' and not a boolean.
    expect(await remember(page).getAttribute('aria-checked')).toBe('false');

    await typeInto(page, 'login-username', 'joan123');
    await typeInto(page, 'login-password', 'brancal2024');
    expect(await username(page).inputValue()).toBe('joan123');
    expect(await password(page).inputValue()).toBe('brancal2024');
    await page.getByTestId('login-button').click();

    await page.getByTestId('home-card-enCurs').waitFor();
    // The captions are drawn once both have been measured at every size.
    await page.locator('[data-testid*="-measure-"]').first().waitFor({ state: 'detached' });
    await page.getByText('INCIDÈNCIES FINALITZADES').waitFor();
    await client.screenshot('home');
    // count() includes hidden elements, so these two checks show that the login has left the page
    // and is not merely covered by the home screen.
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);
    expect(await username(page).count()).toBe(0);

    // The browser's own back button is another way to return, and it must not bring the login up
    // either.
    await page.goBack();
    expect(await username(page).count()).toBe(0);

    const login = (await client.standIn.admin.requests()).find(
      (request) => request.resource === '_process/log_usr_inc_del_ciu',
    );
    // The browser has neither a push token nor a device identifier: both go out empty.
    expect(login?.params).toMatchObject({
      'param[usr]': 'joan123',
      'param[id_push]': '',
      'param[imei]': '',
    });
    expect(client.pageErrors).toEqual([]);
  });

  it('shows "Credencials errònies" after a refused password, and the fields keep their text', async () => {
    const client = await suite.open();
    const { page } = client;
    await typeInto(page, 'login-username', 'joan123');
    await typeInto(page, 'login-password', 'no-és-aquesta');
    await page.getByTestId('login-button').click();

    await page.getByText('Credencials errònies').waitFor();
    await client.screenshot('login-refused');
    // Both fields keep what was typed, so the user can correct the password without starting over.
    expect(await username(page).inputValue()).toBe('joan123');
    expect(await password(page).inputValue()).toBe('no-és-aquesta');
    await page.getByText('INICI SESSIÓ').waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('shows the remembered user name after a reload when the box was ticked, the password not', async () => {
    const client = await suite.open();
    const { page } = client;
    await remember(page).click();
    expect(await remember(page).getAttribute('aria-checked')).toBe('true');
    await typeInto(page, 'login-username', 'joan123');
    await typeInto(page, 'login-password', 'brancal2024');

    // No login has been sent at this point: ticking the box and typing must be enough for the name
    // to be kept.
    await page.reload();
    await username(page).waitFor();
    expect(await username(page).inputValue()).toBe('joan123');
    expect(await password(page).inputValue()).toBe('');
    expect(await remember(page).getAttribute('aria-checked')).toBe('true');
  });

  it('forgets the user name at the next start when the box was clear', async () => {
    const client = await suite.open();
    const { page } = client;
    await typeInto(page, 'login-username', 'joan123');

    // The same steps as in the test before, only without the tick, so the box alone makes the
    // difference.
    await page.reload();
    await username(page).waitFor();
    expect(await username(page).inputValue()).toBe('');
    expect(await remember(page).getAttribute('aria-checked')).toBe('false');
  });

  it('takes the focus away from a field when the user clicks beside the fields', async () => {
    const client = await suite.open();
    const { page } = client;
    await typeInto(page, 'login-username', 'joan');
    // Checked before the click as well, since a field that never had the focus would let the later
    // check pass for nothing.
    expect(await username(page).evaluate((input) => input === document.activeElement)).toBe(true);

    // boundingBox gives null for an element that is not visible; the error then says so before the
    // sums below fail on it.
    const field = await username(page).boundingBox();
    if (field === null) throw new Error('the user name field is not on screen');
    // Clicks 40 pixels above the top edge, at the middle of the width. A field at x 100 and y 300
    // that is 200 wide gets the click at 200, 260.
    await page.mouse.click(field.x + field.width / 2, field.y - 40);
    expect(await username(page).evaluate((input) => input === document.activeElement)).toBe(false);
    expect(await username(page).inputValue()).toBe('joan');
  });
});
