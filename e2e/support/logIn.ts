import type { Page } from 'playwright-core';

/** Logs in from the login screen and waits for the home screen. */
export async function logIn(page: Page, usr = 'joan123', pass = 'brancal2024'): Promise<void> {
  await page.getByTestId('login-username').fill(usr);
  await page.getByTestId('login-password').fill(pass);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-card-enCurs').waitFor();
}
