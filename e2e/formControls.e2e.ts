import { type ClientSuite, clientSuite } from './support/clientSuite';
import { openNewFollowUpForm } from './support/newFollowUpForm';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

/** WCAG 2 contrast ratio of two colours as the browser computes them ("rgb(r, g, b)"). */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map((value) => {
      const channel = Number(value) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

describe('the new follow-up form', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ])(
    'at $width×$height offers the years 2000 to 2100, opening on the year shown',
    async (viewport) => {
      const client = await suite.open(viewport);
      const { page } = client;
      await openNewFollowUpForm(page);
      const year = new Date().getFullYear();

      await page.getByTestId('form-data').click();
      await page.getByRole('button', { name: new RegExp(`^\\w+ ${year}$`) }).click();
      const shownYear = page.getByRole('button', { name: String(year), exact: true });
      await shownYear.waitFor();
      // Wait for the list to settle where it opens.
      await page.waitForTimeout(300);
      await client.screenshot(`form-years-${viewport.width}x${viewport.height}`);

      const years = await page.getByRole('button', { name: /^\d{4}$/ }).allInnerTexts();
      expect(years[0]).toBe('2000');
      expect(years[years.length - 1]).toBe('2100');
      expect(years).toHaveLength(101);
      // The year shown is in sight, not hidden under the header or scrolled away.
      const inSight = await shownYear.evaluate((button) => {
        const { x, y, width, height } = button.getBoundingClientRect();
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        return hit !== null && button.contains(hit);
      });
      expect(inSight).toBe(true);
      expect(client.pageErrors).toEqual([]);
    },
  );

  it('draws the busy indicator of "GUARDAR" at 3:1 or more against the button', async () => {
    const client = await suite.open();
    const { page, standIn } = client;
    await openNewFollowUpForm(page);
    await page.getByTestId('form-titol').fill('Reparació del sot');
    await page.getByTestId('form-descripcio').fill('Tapat amb aglomerat.');
    // The save's request waits long enough to look at the busy button.
    await standIn.admin.mode({ delay: 3000, only: 'alt_seg_inc_del_ciu' });
    await page.getByTestId('form-guardar').click();
    const indicator = page.getByTestId('form-guardar-busy').getByRole('progressbar');
    await indicator.waitFor();
    await client.screenshot('form-busy');

    // Each arc of the indicator is a border drawn in its colour.
    const arcs = await indicator.evaluate((spinner) =>
      [...spinner.querySelectorAll('div')]
        .map((element) => getComputedStyle(element))
        .filter((style) => parseFloat(style.borderTopWidth) > 0)
        .map((style) => style.borderTopColor),
    );
    const button = await page
      .getByTestId('form-guardar-container')
      .evaluate((surface) => getComputedStyle(surface).backgroundColor);
    expect(button).toBe('rgb(116, 188, 31)');
    expect(arcs.length).toBeGreaterThan(0);
    for (const arc of arcs) expect(contrast(arc, button)).toBeGreaterThanOrEqual(3);
    await page.getByTestId('form-guardar').waitFor({ state: 'hidden' });
    expect(client.pageErrors).toEqual([]);
  });
});
