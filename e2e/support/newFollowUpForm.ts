import { isAbsolute, join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { logIn } from './logIn';

const fixtures = resolve(__dirname, '../../devserver/fixtures/images');

/** Logged in as the head of OBR, on the follow-ups tab of incident 4711, then "Afegir seguiment". */
export async function openNewFollowUpForm(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-seguiment').click();
  await page.getByTestId('seguiment-row-9003').waitFor();
  await page.getByTestId('afegir-seguiment').click();
  await page.getByTestId('form-guardar').waitFor();
}

/** Picks files through the card's file chooser: fixture names, or absolute paths. */
export async function addPhotos(
  page: Page,
  card: 'foto-camera' | 'foto-galeria',
  ...files: string[]
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(card).click();
  await (
    await chooser
  ).setFiles(files.map((file) => (isAbsolute(file) ? file : join(fixtures, file))));
}
