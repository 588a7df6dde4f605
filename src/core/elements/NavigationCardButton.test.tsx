import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { NavigationCardButton } from './NavigationCardButton';

describe('NavigationCardButton', () => {
  it('shows the picture over the caption in an olive card, and a tap on it runs onTap', () => {
    const onTap = jest.fn();
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <NavigationCardButton
          testID="enCurs"
          imagePath="assets/images/en_curs.png"
          onTap={onTap}
          label={<Text variant="bodyMedium">INCIDÈNCIES EN CURS</Text>}
          accessibilityLabel="INCIDÈNCIES EN CURS"
        />
      </PaperProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('enCurs-card').props.style)).toMatchObject({
      borderRadius: 28,
      borderWidth: 3,
      borderColor: '#5E6738',
    });
    expect(screen.getByTestId('enCurs-card').findAllByType(Image)).toHaveLength(1);

    fireEvent.press(screen.getByText('INCIDÈNCIES EN CURS'));
    fireEvent.press(screen.getByRole('button', { name: 'INCIDÈNCIES EN CURS' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
