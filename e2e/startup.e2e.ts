import { type ClientSuite, clientSuite } from './support/clientSuite';

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

it('starts in the browser with the application title and no script error', async () => {
  const client = await suite.open();
  await client.page.waitForFunction(() => document.body.innerText.trim().length > 0);
  // The page title names the screen, then the application.
  expect(await client.page.title()).toBe('Inici de sessió · Brancal');
  await client.screenshot('startup');
  expect(client.pageErrors).toEqual([]);
});
