import type { Page, Request } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(60_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/** The font families drawn on the page, and how the page's font faces stand. */
function fontsOnPage(page: Page) {
  return page.evaluate(() => {
    const families = new Set<string>();
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
      const ownText = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      if (!ownText.some((node) => node.textContent?.trim())) continue;
      families.add(getComputedStyle(element).fontFamily.split(',')[0]!.trim().replace(/"/g, ''));
    }
    const faces = [...document.fonts].map((face) => ({
      family: face.family.replace(/"/g, ''),
      status: face.status,
    }));
    return { families: [...families].sort(), faces };
  });
}

/**
 * Waits until each of these elements holds a drawn picture: React Native Web puts the <img>
 * in only once its file has loaded, so a picture that could not be fetched has none.
 */
async function picturesDrawn(page: Page, ...testIDs: string[]): Promise<void> {
  for (const testID of testIDs) {
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll(`[data-testid="${id}"] img`)].some(
          (image) => (image as HTMLImageElement).naturalWidth > 0,
        ),
      testID,
      { timeout: 5000 },
    );
  }
}

describe('the web build offline after start-up', () => {
  it('needs nothing more from its server: every font, icon and picture came with the first screen', async () => {
    const client = await suite.open({ width: 768, height: 1024 });
    const { page, url } = client;
    await page.getByTestId('login-button').waitFor();
    // From here on the build's files cannot be had; the service is still there, and so is the
    // page's own address, which the connectivity probe asks for.
    const asked: string[] = [];
    await page.route(`${url}**`, (route, request: Request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/') return route.continue();
      asked.push(pathname);
      return route.abort('internetdisconnected');
    });

    const seen: Record<string, Awaited<ReturnType<typeof fontsOnPage>>> = {};
    const look = async (screen: string, ...pictures: string[]) => {
      await picturesDrawn(page, ...pictures);
      seen[screen] = await fontsOnPage(page);
    };
    await look('login');
    await logIn(page);
    await look('home', 'home-card-enCurs', 'home-card-finalitzades');
    await page.getByTestId('home-card-enCurs').click();
    await page.getByTestId('incidencia-row-4711').waitFor();
    await look('list', 'incidencies-header');
    await page.getByTestId('incidencia-row-4711').click();
    await page.getByTestId('tab-seguiment').click();
    await page.getByTestId('seguiment-row-9003').waitFor();
    await look('detail', 'tab-dades', 'tab-imatges', 'tab-seguiment');
    await page.getByTestId('afegir-seguiment').click();
    await page.getByTestId('form-guardar').waitFor();
    await look('form', 'foto-camera', 'foto-galeria');
    await client.screenshot('offline-after-start-form');

    expect(asked).toEqual([]);
    const faces = Object.values(seen).flatMap((screen) => screen.faces);
    expect(faces.filter((face) => face.status !== 'loaded')).toEqual([]);
    // Every face the page declares was fetched; what else is drawn is the system's own fonts.
    expect([...new Set(faces.map((face) => face.family))].sort()).toEqual([
      'BarlowCondensed_400Regular',
      'BarlowCondensed_400Regular_Italic',
      'BarlowCondensed_500Medium',
      'BarlowCondensed_700Bold',
      'material-community',
    ]);
    const drawn = new Set(Object.values(seen).flatMap((screen) => screen.families));
    // The headings, first drawn after the login, and the icons.
    expect(drawn).toContain('BarlowCondensed_400Regular_Italic');
    expect(drawn).toContain('material-community');
    expect(client.pageErrors).toEqual([]);
  });

  it('still starts, in the fallback fonts, when its fonts and pictures cannot be had at all', async () => {
    const client = await suite.open({ width: 360, height: 740 });
    const { page } = client;
    await page.route(/\.(ttf|png)(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('login-button').waitFor({ timeout: 20_000 });
    await logIn(page);
    expect(client.pageErrors).toEqual([]);
  });
});
