import type { Page } from 'playwright-core';

import { axeViolations } from './support/axeViolations';
import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';
import { addPhotos } from './support/newFollowUpForm';

jest.setTimeout(240_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

const sizes = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

describe.each(sizes)('at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;
  it('explore', async () => {
    const client = await suite.open(viewport);
    const { page } = client;
    const all: string[] = [];
    const check = async (state: string) => {
      await page.waitForTimeout(400);
      await client.screenshot(`x-${state}-${size}`);
      all.push(...(await axeViolations(page, state)));
    };
    await page.getByTestId('login-username').waitFor();
    await check('login');
    await logIn(page);
    await check('home');
    await page.getByTestId('home-card-enCurs').click();
    await page.locator('[data-testid^="incidencia-row-"]').first().waitFor();
    await check('list');
    await page.getByTestId('incidencies-ordre').click();
    await page.getByRole('option').first().waitFor();
    await check('ordre');
    await page.keyboard.press('Escape');
    await page.getByRole('textbox', { name: 'Cercar' }).fill('sot born');
    await page.getByTestId('incidencia-row-4711').waitFor();
    await check('search');
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-dades').waitFor();
    await check('dades');
    await page.getByTestId('tab-imatges').click();
    await page.getByTestId('imatge-0').waitFor();
    await check('imatges');
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await check('seguiments');
    await page.getByTestId('seguiment-row-9003').click();
    await page.getByTestId('seguiment-descripcio').waitFor();
    await check('seguiment');
    await page.goBack();
    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-guardar').waitFor();
    await check('form');
    await page.getByTestId('form-titol').fill('x');
    await page.getByTestId('form-titol').fill('');
    await check('form-errors');
    await page.getByTestId('form-estat').click();
    await page.getByRole('option').first().waitFor();
    await check('estats');
    await page.keyboard.press('Escape');
    await page.getByTestId('form-data').click();
    await page.waitForTimeout(800);
    await check('date');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await addPhotos(page, 'foto-galeria', 'sot.jpg');
    await page.getByTestId('foto-0').waitFor();
    await check('photo');
    await page.getByTestId('foto-0').click();
    await page.getByTestId('dialog-eliminar').waitFor();
    await check('dialog');
    console.log(all.join('\n'));
  });
});
