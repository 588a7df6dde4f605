import type { Page } from 'playwright-core';

import { type Client, type ClientSuite, clientSuite } from './support/clientSuite';
import { addPhotos, openNewFollowUpForm } from './support/newFollowUpForm';
import { uploadedPhotos } from './support/uploadedPhotos';

jest.setTimeout(90_000);

const year = String(new Date().getFullYear());

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/** Waits until the text is drawn fully opaque: a dialog fades in. */
async function settled(page: Page, text: string) {
  // Playwright runs this in the page again and again until it returns true.
  await page.waitForFunction((wanted) => {
    const found = [...document.querySelectorAll('div')].find((div) => div.textContent === wanted);
    let opacity = 1;
    // Opacity acts on everything inside an element, so the values of all ancestors are multiplied:
    // a text at 1 in a dialog at 0.5 gives 0.5. If the text is not found the loop is skipped and
    // the result is still false.
    for (let at: Element | null = found ?? null; at !== null; at = at.parentElement) {
      opacity *= Number(getComputedStyle(at).opacity);
    }
    return found !== undefined && opacity === 1;
  }, text);
}

/**
 * The names alone are enough here, since the tests only ask which files were added.
 */
function uploaded(client: Client): string[] {
  return [...uploadedPhotos(client.sftpRoot).keys()];
}

describe('new follow-up', () => {
  it('records a follow-up with a state, a date and a photo, and finds it in the list', async () => {
    const client = await suite.open();
    const { page } = client;
    // The folder may already hold photos, so the new one is found later by leaving these out.
    const before = uploaded(client);
    await openNewFollowUpForm(client.page);
    await client.screenshot('nou-seguiment');

    await page.getByTestId('form-titol').fill('Reparació del sot');
    await page.getByTestId('form-descripcio').fill('Asfaltat.\nSenyals retirats.');

    await page.getByTestId('form-estat').click();
    await page.getByTestId('estat-3').click();
    // Looks for the label inside the field, not in the open list of choices, so it proves the
    // choice was taken over.
    await page.getByTestId('form-estat').getByText('Pendent').waitFor();

    // The 1st of this month: always on the page the picker opens on, never the opening moment.
    await page.getByTestId('form-data').click();
    await client.screenshot('nou-seguiment-data');
    // The anchored pattern takes only "1", not 10 to 19, 21 or 31. `first()` settles it when the
    // picker has more than one month in the page.
    await page
      .locator('[data-testid^="react-native-paper-dates-day-"]')
      .filter({ hasText: /^1$/ })
      .first()
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const now = new Date();
    // `getMonth` counts from 0, so March gives 2, then 3, then "03", and the field must read 01-03
    // and the year.
    const month = String(now.getMonth() + 1).padStart(2, '0');
    expect(await page.getByTestId('form-data').innerText()).toBe(`01-${month}-${year}`);

    await addPhotos(page, 'foto-galeria', 'sot.jpg', 'fanal.jpg');
    // Photos are numbered from 0, so the second being there means both were added.
    await page.getByTestId('foto-1').waitFor();
    await client.screenshot('nou-seguiment-fotos');
    const cards = (await page.getByTestId('foto-camera').boundingBox())!;
    const frame = (await page.getByTestId('fotos-frame').boundingBox())!;
    const photo = (await page.getByTestId('foto-0').boundingBox())!;
    expect([cards.width, cards.height]).toEqual([100, 100]);
    // The bottom of the card lies 50 below the frame's top. With a height of 100 the card
    // therefore straddles the edge, half above and half inside.
    expect(cards.y + cards.height - frame.y).toBe(50);
    // The first photo starts 65 below the frame's top, which leaves 15 pixels clear under the card
    // that ends at 50.
    expect(photo.y - frame.y).toBe(1 + 64);
    expect(photo.x - frame.x).toBe(1 + 8);

    await page.getByTestId('foto-0').click();
    await page.getByText('Vol eliminar la imatge?').waitFor();
    // The text counts as visible while the dialog is still fading in, so without this wait the
    // screenshot could catch it half transparent.
    await settled(page, 'Vol eliminar la imatge?');
    await client.screenshot('nou-seguiment-eliminar');
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    // After the removal the numbers close up: "foto-1" disappears and the photo that is left
    // answers to "foto-0". One photo remains to be sent.
    await page.getByTestId('foto-1').waitFor({ state: 'detached' });
    await page.getByTestId('foto-0').waitFor();

    await page.getByTestId('form-guardar').click();
    await page.getByTestId('form-guardar').waitFor({ state: 'hidden' });
    await page.getByTestId('seguiment-row-9003').waitFor();
    // The "-content" elements repeat the prefix and the text of their row. Left in, they would
    // give two matches, and the wait below accepts only one.
    const added = page
      .locator('[data-testid^="seguiment-row-"]:not([data-testid$="-content"])')
      .filter({ hasText: 'Reparació del sot' });
    await added.waitFor();
    // The list writes the date without leading zeros, unlike the form and the post. `[\s\S]*` also
    // spans line breaks, which a dot would not, and requires the date to come before the state.
    expect(await added.innerText()).toMatch(
      new RegExp(`Data: 1-${now.getMonth() + 1}-${year}[\\s\\S]*Estat: Pendent`),
    );
    await client.screenshot('nou-seguiment-desat');

    const names = uploaded(client).filter((name) => !before.includes(name));
    expect(names).toHaveLength(1);
    // The photo is stored under a new name with a number, not under the name of the file that was
    // picked.
    expect(names[0]).toMatch(/^seg_inc_ciu_\d+\.jpg$/);
    const [followUp] = await client.standIn.admin.followUps();
    // Only the listed parameters are compared, and others may be present. The state is sent as the
    // number of the choice, the date with its zeros, and the photo list with a comma in front,
    // beside a photo count of 1.
    expect(followUp).toMatchObject({
      status: 200,
      params: expect.objectContaining({
        'param[est]': '3',
        'param[fch]': `01-${month}-${year}`,
        'param[img]': `,${names[0]}`,
        'param[img_num_imp]': '1',
        'param[inc_del_ciu]': '4711',
        'param[name]': 'Reparació del sot',
        'param[obs]': 'Asfaltat.\nSenyals retirats.',
      }),
    });
    expect(client.pageErrors).toEqual([]);
  });

  it('closes an incident: the detail shows its new state, says the save worked and shows the new row', async () => {
    // A phone's height is what puts the new row below the fold. On a tall screen the scrolling
    // check further down would prove little.
    const client = await suite.open({ width: 360, height: 740 });
    const { page } = client;
    await openNewFollowUpForm(page);
    await page.getByTestId('form-titol').fill('Sot tapat');
    await page.getByTestId('form-descripcio').fill('Asfaltat i revisat.\nEs tanca.');
    await page.getByTestId('form-estat').click();
    await page.getByTestId('estat-4').click();
    await page.getByTestId('form-estat').getByText('Tancada').waitFor();

    await page.getByTestId('form-guardar').click();
    await page.getByTestId('form-guardar').waitFor({ state: 'hidden' });
    await page.getByText('Seguiment desat').waitFor();
    // The row is the newest, at the bottom of the list, below the fold of a phone until the
    // list is scrolled to it.
    await page.waitForFunction((title) => {
      // Looks for the outer row whose text holds the title. The `!` is sound because the selector
      // only returns elements that have the attribute.
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid^="seguiment-row-"]')]
        .filter((element) => !element.dataset['testid']!.endsWith('-content'))
        .find((element) => element.textContent?.includes(title));
      if (row === undefined) return false;
      let scroller = row.parentElement;
      // Climbs to the nearest ancestor whose content is taller than its box, taken to be the
      // scrolling list. If there is none the window itself serves as the frame.
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
        scroller = scroller.parentElement;
      }
      const shown = row.getBoundingClientRect();
      const frame = scroller?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
      // The row must be visible as a whole, give or take a pixel. The smaller of the two bottoms
      // counts: with a list ending at 800 in a 740 high window the limit is 741.
      return shown.top >= frame.top - 1 && shown.bottom <= Math.min(frame.bottom, innerHeight) + 1;
    }, 'Títol: Sot tapat');
    await client.screenshot('seguiment-desat-360');
    // A closed incident takes no more follow-ups, so the button to add one is gone here and, as
    // checked below, on the data tab too.
    expect(await page.getByTestId('afegir-seguiment').count()).toBe(0);

    await page.getByTestId('tab-dades').click();
    await page.getByText('Estat: Tancada').waitFor();
    expect(await page.getByTestId('afegir-seguiment').count()).toBe(0);
    const [followUp] = await client.standIn.admin.followUps();
    expect(followUp!.params['param[est]']).toBe('4');
    expect(client.pageErrors).toEqual([]);
  });

  it('sends nothing on a save with an empty field, says what is missing and focuses it', async () => {
    const client = await suite.open();
    const { page } = client;
    await openNewFollowUpForm(client.page);
    const required = page.getByText("Ha d'omplir aquest camp");
    // Focus moves some time after the press, so it is waited for and recognised by the test id of
    // the focused element.
    const focusOn = (testID: string) =>
      page.waitForFunction(
        (wanted) => document.activeElement?.getAttribute('data-testid') === wanted,
        testID,
      );

    await page.getByTestId('form-guardar').click();
    // The page's text is polled because two copies of the message are expected, and `waitFor` on a
    // locator with two matches would fail.
    await page.waitForFunction(() => document.body.innerText.includes("Ha d'omplir aquest camp"));
    // Title and description are both empty, so each has its message, and the focus goes to the
    // first of them.
    expect(await required.count()).toBe(2);
    await focusOn('form-titol');

    await page.getByTestId('form-titol').fill('Revisat');
    await page.getByTestId('form-guardar').click();
    await focusOn('form-descripcio');
    expect(await required.count()).toBe(1);

    // Now the first field is the empty one again: the focus has to go back up to it, not stay
    // where the last message was.
    await page.getByTestId('form-titol').fill('');
    await page.getByTestId('form-descripcio').fill('Sense títol');
    await page.getByTestId('form-guardar').click();
    await focusOn('form-titol');
    expect(await page.getByTestId('form-guardar').innerText()).toContain('GUARDAR');
    expect(await client.standIn.admin.followUps()).toEqual([]);
    expect(client.pageErrors).toEqual([]);
  });

  it('keeps the follow-up on the device when the file server is down, and sends it once it is back', async () => {
    const client = await suite.open();
    const { page } = client;
    await openNewFollowUpForm(client.page);
    await page.getByTestId('form-titol').fill('Amb foto');
    await page.getByTestId('form-descripcio').fill('La foto no arriba.');
    await addPhotos(page, 'foto-camera', 'carrer.jpg');
    await page.getByTestId('foto-0').waitFor();

    // Stopped after the photo is attached. The network itself stays up, so this shows that an
    // unreachable file server alone is enough to have the follow-up kept.
    await client.standIn.admin.mode({ sftp: 'off' });
    await page.getByTestId('form-guardar').click();
    await page.getByText("Seguiment desat al telèfon: s'enviarà quan hi hagi connexió").waitFor();
    await client.screenshot('nou-seguiment-desat-al-telefon');
    expect(await page.getByTestId('form-guardar').count()).toBe(0);
    // With its photo not delivered, the follow-up must not have been posted without it.
    expect(await client.standIn.admin.followUps()).toEqual([]);

    await client.standIn.admin.mode({ sftp: 'on' });
    const back = page.getByTestId('app-bar-back').filter({ visible: true });
    await back.click();
    await page.getByTestId('incidencies-list').waitFor();
    await back.click();
    await page.getByText('1 seguiment per enviar').click();
    await page.getByTestId('per-enviar-ara').click();
    await page.getByText('No hi ha cap seguiment per enviar').waitFor();
    const followUps = await client.standIn.admin.followUps();
    expect(followUps).toHaveLength(1);
    // The photo kept on the device went along with the later send: one follow-up, with a photo
    // count of 1.
    expect(followUps[0]!.params['param[img_num_imp]']).toBe('1');
    expect(client.pageErrors).toEqual([]);
  });
});
