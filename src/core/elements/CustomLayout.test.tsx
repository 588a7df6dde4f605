import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { CustomLayout } from './CustomLayout';

// The window is deliberately far from the screen: only the device screen's height counts.
function setScreenHeight(height: number) {
  act(() => {
    Dimensions.set({
      screen: { width: 400, height, scale: 2, fontScale: 1 },
      window: { width: 400, height: height - 300, scale: 2, fontScale: 1 },
    });
  });
}

const emblemSize = () =>
  StyleSheet.flatten(screen.getByTestId('emblem', { includeHiddenElements: true }).props.style);

describe('CustomLayout', () => {
  it.each([
    [780, 80],
    [781, 100],
    [1200, 100],
    [640, 80],
  ])('on a screen %d high draws the 800-pixel emblem at %d', (height, size) => {
    setScreenHeight(height);
    render(<CustomLayout child={<Text>Usuari</Text>} />);
    expect(emblemSize()).toMatchObject({ width: size, height: size });
    expect(screen.getByText('Usuari')).toBeTruthy();
  });

  it('follows a change of screen height on the next render', () => {
    setScreenHeight(900);
    render(<CustomLayout child={<Text>Usuari</Text>} />);
    expect(emblemSize()).toMatchObject({ width: 100 });
    setScreenHeight(700);
    expect(emblemSize()).toMatchObject({ width: 80 });
  });
});
