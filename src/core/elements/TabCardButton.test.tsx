import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { TabCardButton } from './TabCardButton';
import { useAutoSizeGroup } from './useAutoSizeGroup';

function renderCard(props: Partial<React.ComponentProps<typeof TabCardButton>> = {}) {
  const onTap = jest.fn();
  render(
    <PaperProvider theme={CustomTheme.theme}>
      <TabCardButton
        testID="tab"
        imagePath="assets/images/form.png"
        selected={false}
        onTap={onTap}
        {...props}
      />
    </PaperProvider>,
  );
  return onTap;
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('TabCardButton', () => {
  it.each([
    [true, '#FFFFFF'],
    [false, '#BDBDBD'],
  ])('selected=%s fills the card with %s and runs onTap', (selected, fill) => {
    const onTap = renderCard({ selected, label: 'DADES INCIDÈNCIA' });
    expect(styleOf('tab-card')).toMatchObject({
      backgroundColor: fill,
      borderWidth: 2,
      borderColor: '#5E6738',
      borderRadius: 16,
    });
    const button = screen.getByRole('button', { name: 'DADES INCIDÈNCIA', selected });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is a box of exactly 100 by 100 with the caption in headlineSmall', () => {
    renderCard({ label: 'IMATGES' });
    expect(styleOf('tab')).toMatchObject({ width: 100, height: 100 });
    expect(StyleSheet.flatten(screen.getByText('IMATGES').props.style)).toMatchObject({
      fontSize: 12,
      fontFamily: 'BarlowCondensed_400Regular',
    });
  });

  it('without a label shows the picture alone and still runs onTap', () => {
    const onTap = renderCard({ selected: true, accessibilityLabel: 'INCIDÈNCIES EN CURS' });
    const card = screen.getByTestId('tab-card');
    expect(card.findAllByType(Image)).toHaveLength(1);
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'INCIDÈNCIES EN CURS' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the captions of one row at one size, that of the longest', () => {
    const tabs = { dades: 'DADES INCIDÈNCIA', imatges: 'IMATGES', seguiment: 'SEGUIMENT' };
    function Row() {
      const captions = useAutoSizeGroup();
      return Object.entries(tabs).map(([id, label]) => (
        <TabCardButton
          key={id}
          testID={id}
          imagePath="assets/images/form.png"
          label={label}
          selected={false}
          captionGroup={captions}
          onTap={() => undefined}
        />
      ));
    }
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <Row />
      </PaperProvider>,
    );
    // The platform's answer: the long caption takes one line only from 11 down, the others at 12.
    for (const [id, label] of Object.entries(tabs)) {
      fireEvent(screen.getByTestId(`${id}-caption`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 76, height: 16 } },
      });
      for (let size = 12; size >= 9; size--) {
        const lines = label.length > 10 && size > 11 ? 2 : 1;
        fireEvent(
          screen.getByTestId(`${id}-caption-measure-${size}`, { includeHiddenElements: true }),
          'layout',
          {
            nativeEvent: { layout: { x: 0, y: 0, width: 76, height: (lines * size * 16) / 12 } },
          },
        );
      }
    }
    for (const label of Object.values(tabs)) {
      const style = StyleSheet.flatten(screen.getByText(label).props.style);
      expect(style.fontSize).toBe(11);
      expect(style.opacity).toBeUndefined();
      expect(screen.getByText(label).props.numberOfLines).toBe(1);
    }
  });
});
