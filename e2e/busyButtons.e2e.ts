/*
 * Checks that a button keeps its place and size while its request is running. Each test measures
 * the idle button, slows the one service call behind it by two seconds, presses, and measures
 * again once the busy marker appears. The idle measurement must come before the press, and the
 * delay has to outlast the second measurement and the screenshot.
 */
import type { Page } from 'playwright-core';

import { type Box, boxOf } from './support/boxOf';
import { type ClientSuite, clientSuite } from './support/clientSuite';
import { openNewFollowUpForm } from './support/newFollowUpForm';

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/**
 * Rounds to whole pixels: 102.6 and 103.4 both give 103 and pass, while 102.4 and 102.6 give 102
 * and 103 and fail. The side is wrapped in an object so that a failure names it.
 */
function expectSameBox(seen: Box, before: Box) {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect({ [side]: Math.round(seen[side]) }).toEqual({ [side]: Math.round(before[side]) });
  }
}

const button = (page: Page, testID: string) => page.getByTestId(testID);

describe('a busy button', () => {
  it.each([
    ['a phone', { width: 360, height: 740 }],
    ['a tablet', { width: 768, height: 1024 }],
  ])('keeps the size of "INICI SESSIÓ" on %s', async (_case, viewport) => {
    const client = await suite.open(viewport);
    const { page, standIn } = client;
    await page.getByTestId('login-username').fill('joan123');
    await page.getByTestId('login-password').fill('brancal2024');
    const before = await boxOf(button(page, 'login-button'));
    await standIn.admin.mode({ delay: 2000, only: 'log_usr_inc_del_ciu' });
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-button-busy').waitFor();
    expect(await page.getByText('INICI SESSIÓ').isVisible()).toBe(true);
    expectSameBox(await boxOf(button(page, 'login-button')), before);
    await client.screenshot(`busy-login-${viewport.width}`);
    // Lets the delayed answer arrive, so that page errors raised after the busy state are counted
    // too.
    await page.getByTestId('home-card-enCurs').waitFor();
    expect(client.pageErrors).toEqual([]);
  });

  it('keeps the size of GUARDAR, and the "SEGUIMENT" heading beside it stays put', async () => {
    const client = await suite.open({ width: 360, height: 740 });
    const { page, standIn } = client;
    await openNewFollowUpForm(page);
    await page.getByTestId('form-titol').fill('Revisat');
    await page.getByTestId('form-descripcio').fill('Tot en ordre.');
    const heading = page.getByRole('heading', { name: 'SEGUIMENT' });
    // The heading is measured as well, since a button that changed width could push it aside
    // without changing the heading's own size.
    const before = {
      button: await boxOf(button(page, 'form-guardar')),
      heading: await boxOf(heading),
    };
    await standIn.admin.mode({ delay: 2000, only: 'alt_seg_inc_del_ciu' });
    await page.getByTestId('form-guardar').click();
    await page.getByTestId('form-guardar-busy').waitFor();
    expectSameBox(await boxOf(button(page, 'form-guardar')), before.button);
    expectSameBox(await boxOf(heading), before.heading);
    await client.screenshot('busy-guardar-360');
    await page.getByTestId('form-guardar').waitFor({ state: 'detached' });
    expect(client.pageErrors).toEqual([]);
  });
});
