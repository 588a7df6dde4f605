import type { Locator, Page } from 'playwright-core';

import { type ClientSuite, clientSuite } from './support/clientSuite';
import { logIn } from './support/logIn';

jest.setTimeout(90_000);

let suite: ClientSuite;
beforeAll(async () => {
  suite = await clientSuite();
});
afterAll(() => suite.close());

type Box = { x: number; y: number; width: number; height: number };

const cardIds = ['home-card-enCurs', 'home-card-finalitzades'] as const;
const captionIds = ['home-caption-enCurs', 'home-caption-finalitzades'] as const;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

/** Auto-sized captions are drawn once every member of their group has been measured. */
async function captionsDrawn(page: Page): Promise<void> {
  await page.locator('[data-testid*="-measure-"]').first().waitFor({ state: 'detached' });
}

async function openHome(page: Page): Promise<void> {
  await logIn(page);
  await captionsDrawn(page);
}

async function openDetail(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId('home-card-enCurs').click();
  await page.getByTestId('incidencia-row-4711').click();
  await page.getByTestId('tab-dades').waitFor();
  await captionsDrawn(page);
}

/**
 * How each picture of a card is drawn: the side of the square it is fitted into, in device
 * pixels, and the pixel width of its file. React Native Web draws an image as a background and
 * keeps the file in an unseen <img> that spans the same box.
 */
function picturesOf(card: Locator) {
  return card.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      const { width, height } = image.getBoundingClientRect();
      return {
        drawn: Math.min(width, height) * window.devicePixelRatio,
        file: image.naturalWidth,
      };
    }),
  );
}

const within = (box: Box, viewport: { width: number; height: number }) =>
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= viewport.width &&
  box.y + box.height <= viewport.height;

describe('screens on a wide screen', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 1024, height: 768 },
  ])(
    'at $width×$height shows both home cards whole, and the content in a centred column',
    async (viewport) => {
      const client = await suite.open(viewport);
      const { page } = client;
      await openHome(page);
      await client.screenshot(`wide-home-${viewport.width}x${viewport.height}`);

      const cards = await Promise.all(cardIds.map((id) => boxOf(page.getByTestId(id))));
      const captions = await Promise.all(captionIds.map((id) => boxOf(page.getByTestId(id))));
      for (const box of [...cards, ...captions]) expect(within(box, viewport)).toBe(true);
      for (const card of cards) {
        expect(card.width).toBeCloseTo(card.height, 0);
        expect(card.x + card.width / 2).toBeCloseTo(viewport.width / 2, 0);
      }
      expect(cards[1]!.y).toBeGreaterThanOrEqual(cards[0]!.y + cards[0]!.height);
      // The app bar, and the gradient under everything, keep the whole width.
      const appBar = await boxOf(page.getByTestId('appbar-header').filter({ visible: true }));
      expect(appBar.width).toBe(viewport.width);
      const gradientWidth = await page
        .locator('div[style*="linear-gradient"]')
        .filter({ visible: true })
        .first()
        .evaluate((layer) => layer.getBoundingClientRect().width);
      expect(gradientWidth).toBe(viewport.width);

      for (const id of cardIds) {
        const pictures = await picturesOf(page.getByTestId(id));
        expect(pictures).toHaveLength(1);
        // The file holds at least as many pixels as the screen gives the picture: no upscaling.
        for (const { drawn, file } of pictures) expect(drawn).toBeLessThanOrEqual(file);
      }

      // The content of every screen keeps to a column of at most 600 in the middle.
      await page.getByTestId('home-card-enCurs').click();
      await page.getByTestId('incidencia-row-4711').waitFor();
      const list = await boxOf(page.getByTestId('incidencies-list'));
      expect(list.width).toBeLessThanOrEqual(600);
      expect(list.x + list.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(client.pageErrors).toEqual([]);
    },
  );

  // Measured before the content column existed, then moved down only by the department's line
  // and the room kept clear under the emblem: a phone's home screen must not move otherwise.
  it.each([
    {
      viewport: { width: 412, height: 915 },
      cards: [
        { x: 105, y: 358, width: 202, height: 202 },
        { x: 105, y: 560, width: 202, height: 202 },
      ],
      captionTops: [520.3, 722.3],
    },
    {
      viewport: { width: 360, height: 740 },
      cards: [
        { x: 105, y: 312.5, width: 150, height: 150 },
        { x: 105, y: 462.5, width: 150, height: 150 },
      ],
      captionTops: [430.1, 580.1],
    },
  ])(
    'on a $viewport.width×$viewport.height phone lays the home cards out as before',
    async ({ viewport, cards, captionTops }) => {
      const client = await suite.open(viewport);
      const { page } = client;
      await openHome(page);
      await client.screenshot(`phone-home-${viewport.width}x${viewport.height}`);

      for (const [index, id] of cardIds.entries()) {
        const box = await boxOf(page.getByTestId(id));
        const expected = cards[index]!;
        expect(box.x).toBeCloseTo(expected.x, 0);
        expect(box.y).toBeCloseTo(expected.y, 0);
        expect(box.width).toBeCloseTo(expected.width, 0);
        expect(box.height).toBeCloseTo(expected.height, 0);
        const caption = await boxOf(page.getByTestId(captionIds[index]!));
        expect(caption.y).toBeCloseTo(captionTops[index]!, 0);
      }
      expect(client.pageErrors).toEqual([]);
    },
  );

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 1024, height: 768 },
    { width: 1280, height: 800 },
  ])(
    'at $width×$height draws the detail tabs with one-line captions of one size, the data from the top',
    async (viewport) => {
      const client = await suite.open(viewport);
      const { page } = client;
      await openDetail(page);
      await client.screenshot(`detail-${viewport.width}x${viewport.height}`);

      const tabs = ['tab-dades', 'tab-imatges', 'tab-seguiment'];
      const captions = await Promise.all(
        tabs.map((tab) =>
          page.getByTestId(`${tab}-caption`).evaluate((box) => {
            const text = box.firstElementChild as HTMLElement;
            const style = getComputedStyle(text);
            return {
              text: text.textContent,
              fontSize: style.fontSize,
              lines: Math.round(text.getBoundingClientRect().height / parseFloat(style.lineHeight)),
              // A caption cut to fit its line is wider inside than it is drawn.
              cut: text.scrollWidth > text.clientWidth,
            };
          }),
        ),
      );
      expect(captions.map(({ text }) => text)).toEqual([
        'DADES INCIDÈNCIA',
        'IMATGES',
        'SEGUIMENT',
      ]);
      for (const caption of captions) expect(caption).toMatchObject({ lines: 1, cut: false });
      expect(new Set(captions.map(({ fontSize }) => fontSize)).size).toBe(1);

      // With one line under each, the three pictures are drawn at one size.
      const pictures = await Promise.all(tabs.map((tab) => picturesOf(page.getByTestId(tab))));
      expect(new Set(pictures.map(([picture]) => picture?.drawn)).size).toBe(1);
      for (const [picture] of pictures) expect(picture!.drawn).toBeLessThanOrEqual(picture!.file);

      // The data tab's lines start at its top, inside the frame's inset of 32.
      const data = await boxOf(page.getByTestId('dades-incidencia'));
      const firstLine = await boxOf(page.getByText(/^Estat: /));
      const tabRow = await boxOf(page.getByTestId('tab-dades'));
      expect(firstLine.y - data.y).toBeCloseTo(32, 0);
      expect(data.y - (tabRow.y + tabRow.height)).toBeLessThan(8);
      expect(client.pageErrors).toEqual([]);
    },
  );
});
