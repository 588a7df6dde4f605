import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { AutoSizeText } from './AutoSizeText';
import { useAutoSizeGroup } from './useAutoSizeGroup';

const lineHeightRatio = 29 / 20;
const boxWidth = 180;

/**
 * Lays out what the platform would: the caption's box gets its width, and each unseen
 * candidate reports one line while it is at most `fitsAt`, two lines above it.
 */
function layOut(testID: string, fitsAt: number, width = boxWidth, sizes = { from: 20, to: 12 }) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 29 } },
  });
  for (let size = sizes.from; size >= sizes.to; size--) {
    const lines = size <= fitsAt ? 1 : 2;
    const measurer = screen.getByTestId(`${testID}-measure-${size}`, {
      includeHiddenElements: true,
    });
    fireEvent(measurer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: lines * size * lineHeightRatio } },
    });
  }
}

function shown(text: string) {
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  return { fontSize: style.fontSize, visible: style.opacity !== 0 };
}

function measuring(testID: string) {
  return screen.queryByTestId(`${testID}-measure-20`, { includeHiddenElements: true }) !== null;
}

let rebuild: () => void = () => undefined;

function HomeCaptions({ captions }: { captions: { id: string; text: string }[] }) {
  const group = useAutoSizeGroup();
  const [, setBuilds] = useState(0);
  rebuild = () => setBuilds((n) => n + 1);
  return (
    <>
      {captions.map(({ id, text }) => (
        <AutoSizeText key={id} testID={id} group={group}>
          {text}
        </AutoSizeText>
      ))}
    </>
  );
}

const bothCaptions = [
  { id: 'obertes', text: 'INCIDÈNCIES EN CURS' },
  { id: 'tancades', text: 'INCIDÈNCIES FINALITZADES' },
];

function renderCaptions(captions = bothCaptions) {
  const view = render(
    <PaperProvider theme={CustomTheme.theme}>
      <HomeCaptions captions={captions} />
    </PaperProvider>,
  );
  return (next: typeof captions) =>
    view.rerender(
      <PaperProvider theme={CustomTheme.theme}>
        <HomeCaptions captions={next} />
      </PaperProvider>,
    );
}

describe('AutoSizeText', () => {
  it('alone takes the largest size that fits, in bodyMedium, and stops measuring', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <AutoSizeText testID="caption">INCIDÈNCIES EN CURS</AutoSizeText>
      </PaperProvider>,
    );
    expect(shown('INCIDÈNCIES EN CURS').visible).toBe(false);
    layOut('caption', 17);
    expect(shown('INCIDÈNCIES EN CURS')).toEqual({ fontSize: 17, visible: true });
    expect(StyleSheet.flatten(screen.getByText('INCIDÈNCIES EN CURS').props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_500Medium',
      color: '#5E6738',
    });
    expect(measuring('caption')).toBe(false);
  });

  it.each([
    ['one needs 15', 20, 15, 15],
    ['both fit at the start size', 20, 20, 20],
    ['one fits nowhere, so both stop at the floor', 18, 11, 12],
  ])('draws a group at its smallest fit: %s', (_case, fitsFirst, fitsSecond, size) => {
    renderCaptions();
    layOut('obertes', fitsFirst);
    // One member alone does not decide: the group waits, unseen, for the other.
    expect(shown('INCIDÈNCIES EN CURS').visible).toBe(false);
    layOut('tancades', fitsSecond);
    expect(shown('INCIDÈNCIES EN CURS')).toEqual({ fontSize: size, visible: true });
    expect(shown('INCIDÈNCIES FINALITZADES')).toEqual({ fontSize: size, visible: true });
  });

  it('keeps its size through rebuilds of the screen without measuring again', () => {
    renderCaptions();
    layOut('obertes', 20);
    layOut('tancades', 15);
    act(() => rebuild());
    expect(measuring('obertes')).toBe(false);
    expect(shown('INCIDÈNCIES EN CURS')).toEqual({ fontSize: 15, visible: true });
  });

  it('measures again when its width changes, and the group follows', () => {
    renderCaptions();
    layOut('obertes', 20);
    layOut('tancades', 15);
    layOut('tancades', 19, 240);
    expect(shown('INCIDÈNCIES EN CURS').fontSize).toBe(19);
  });

  it('lets the others grow back when the smallest member leaves the group', () => {
    const update = renderCaptions();
    layOut('obertes', 18);
    layOut('tancades', 14);
    update(bothCaptions.slice(0, 1));
    expect(screen.queryByText('INCIDÈNCIES FINALITZADES')).toBeNull();
    expect(shown('INCIDÈNCIES EN CURS')).toEqual({ fontSize: 18, visible: true });
  });

  it.each([
    ['fits at 11', 11, 11],
    ['fits nowhere, so stops at its floor', 8, 9],
  ])(
    'in headlineSmall starts at 12 and shrinks to a floor of its own: %s',
    (_case, fitsAt, size) => {
      render(
        <PaperProvider theme={CustomTheme.theme}>
          <AutoSizeText testID="caption" variant="headlineSmall" minFontSize={9}>
            DADES INCIDÈNCIA
          </AutoSizeText>
        </PaperProvider>,
      );
      fireEvent(screen.getByTestId('caption'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 76, height: 16 } },
      });
      const candidate = (size: number) =>
        screen.queryByTestId(`caption-measure-${size}`, { includeHiddenElements: true });
      expect([13, 12, 9, 8].map((size) => candidate(size) !== null)).toEqual([
        false,
        true,
        true,
        false,
      ]);
      layOut('caption', fitsAt, 76, { from: 12, to: 9 });
      expect(shown('DADES INCIDÈNCIA')).toEqual({ fontSize: size, visible: true });
      expect(StyleSheet.flatten(screen.getByText('DADES INCIDÈNCIA').props.style)).toMatchObject({
        fontFamily: 'BarlowCondensed_400Regular',
        lineHeight: size * (16 / 12),
      });
    },
  );

  it('fits several lines when allowed', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <AutoSizeText testID="caption" maxLines={2}>
          INCIDÈNCIES FINALITZADES
        </AutoSizeText>
      </PaperProvider>,
    );
    layOut('caption', 14);
    expect(shown('INCIDÈNCIES FINALITZADES').fontSize).toBe(20);
    expect(screen.getByText('INCIDÈNCIES FINALITZADES').props.numberOfLines).toBe(2);
  });
});
