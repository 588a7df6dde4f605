import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { RaisedButton } from './RaisedButton';

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-container`).props.style).backgroundColor;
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

  it('shows only an amber busy indicator while busy, and stays pressable', () => {
    const onPress = jest.fn();
    const { toJSON } = renderInTheme(
      <RaisedButton testID="login" icon="check-circle-outline" busy onPress={onPress}>
        INICI SESSIÓ
      </RaisedButton>,
    );
    expect(screen.queryByText('INICI SESSIÓ')).toBeNull();
    expect(screen.queryByTestId('login-icon-container')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(JSON.stringify(toJSON())).toContain('"borderColor":"#D48500"');
    fireEvent.press(screen.getByTestId('login'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
