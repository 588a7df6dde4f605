import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { RaisedButton } from './RaisedButton';

type Drawn = { props: { style?: StyleProp<ViewStyle> } };

function borderOf(node: Drawn) {
  return StyleSheet.flatten(node.props.style)?.borderColor;
}

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style).backgroundColor;
}

// WCAG 2: relative luminance of an sRGB colour, and the contrast ratio of two of them.
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter! + 0.05) / (darker! + 0.05);
}

function renderInTheme(element: React.ReactElement) {
  return render(<PaperProvider theme={CustomTheme.theme}>{element}</PaperProvider>);
}

describe('RaisedButton', () => {
  it('is green with an action, also while pressed, and runs it', () => {
    const onPress = jest.fn();
    renderInTheme(
      <RaisedButton testID="save" onPress={onPress}>
        Afegir seguiment
      </RaisedButton>,
    );
    expect(backgroundOf('save')).toBe('#74BC1F');
    fireEvent(screen.getByTestId('save'), 'pressIn');
    expect(backgroundOf('save')).toBe('#74BC1F');
    fireEvent.press(screen.getByRole('button', { name: 'Afegir seguiment' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without an action', {}],
    ['when disabled', { onPress: () => undefined, disabled: true }],
  ])('is sage %s', (_case, props) => {
    renderInTheme(
      <RaisedButton testID="save" {...props}>
        Afegir seguiment
      </RaisedButton>,
    );
    expect(backgroundOf('save')).toBe('#AFB39C');
  });

  it('shows only a busy indicator while busy, over its unseen icon and caption, and stays pressable', () => {
    const onPress = jest.fn();
    renderInTheme(
      <RaisedButton testID="login" icon="check-circle-outline" busy onPress={onPress}>
        INICI SESSIÓ
      </RaisedButton>,
    );
    // Kept in place so that the button keeps its size; see e2e/busyButtons.e2e.ts.
    expect(StyleSheet.flatten(screen.getByText('INICI SESSIÓ').props.style).opacity).toBe(0);
    expect(screen.getByTestId('login-icon-container')).toBeTruthy();
    expect(screen.getByTestId('login-busy')).toContainElement(screen.getByRole('progressbar'));
    fireEvent.press(screen.getByRole('button', { name: 'INICI SESSIÓ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  const doNothing = (): void => undefined;
  it.each<[string, { onPress: () => void; disabled?: boolean }]>([
    ['with an action', { onPress: doNothing }],
    ['disabled', { onPress: doNothing, disabled: true }],
  ])('draws the busy indicator at 3:1 or more against the button %s', (_case, props) => {
    renderInTheme(
      <RaisedButton testID="save" busy {...props}>
        GUARDAR
      </RaisedButton>,
    );
    // Paper draws the indicator's arcs as borders in its colour.
    const arcs = screen
      .getByRole('progressbar')
      .findAll((node: Drawn) => typeof borderOf(node) === 'string');
    expect(arcs.length).toBeGreaterThan(0);
    for (const arc of arcs) {
      const colour = borderOf(arc) as string;
      expect(contrast(colour, backgroundOf('save') as string)).toBeGreaterThanOrEqual(3);
    }
  });
});
