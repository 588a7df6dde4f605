import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { CustomTheme } from './customTheme';

const { fonts, colors } = CustomTheme.theme;

describe('CustomTheme.theme', () => {
  it.each([
    [
      'displayLarge',
      MD3LightTheme.fonts.displayLarge.fontSize,
      'BarlowCondensed_400Regular',
      '400',
      'normal',
    ],
    ['displayMedium', 32, 'BarlowCondensed_400Regular_Italic', '400', 'italic'],
    ['displaySmall', 16, 'BarlowCondensed_400Regular', '400', 'normal'],
    [
      'headlineLarge',
      MD3LightTheme.fonts.headlineLarge.fontSize,
      'BarlowCondensed_400Regular',
      '400',
      'normal',
    ],
    ['headlineMedium', 16, 'BarlowCondensed_400Regular', '400', 'normal'],
    ['headlineSmall', 12, 'BarlowCondensed_400Regular', '400', 'normal'],
    ['titleMedium', 20, 'BarlowCondensed_400Regular', '400', 'normal'],
    [
      'bodyLarge',
      MD3LightTheme.fonts.bodyLarge.fontSize,
      'BarlowCondensed_400Regular',
      '400',
      'normal',
    ],
    ['bodyMedium', 20, 'BarlowCondensed_500Medium', '500', 'normal'],
    ['bodySmall', 16, 'BarlowCondensed_400Regular', '400', 'normal'],
  ] as const)('%s is Barlow Condensed at %d (%s, %s, %s)', (slot, size, family, weight, style) => {
    expect(fonts[slot]).toMatchObject({
      fontSize: size,
      fontFamily: family,
      fontWeight: weight,
      fontStyle: style,
    });
    // A line must hold its text: never shorter than the size.
    expect(fonts[slot].lineHeight).toBeGreaterThanOrEqual(size);
  });

  it.each(['titleLarge', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const)(
    '%s keeps the toolkit default, so button captions are not Barlow',
    (slot) => {
      expect(fonts[slot]).toEqual(MD3LightTheme.fonts[slot]);
    },
  );

  it('draws every variant of Paper Text in olive', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <Text variant="displayMedium">INCIDÈNCIA</Text>
        <Text variant="bodySmall">5-3-2023</Text>
      </PaperProvider>,
    );
    for (const text of ['INCIDÈNCIA', '5-3-2023']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        color: '#5E6738',
      });
    }
    expect(StyleSheet.flatten(screen.getByText('INCIDÈNCIA').props.style)).toMatchObject({
      fontSize: 32,
      fontFamily: 'BarlowCondensed_400Regular_Italic',
      fontStyle: 'italic',
    });
  });

  it('colours busy indicators amber and leaves the rest of the light theme alone', () => {
    expect(colors.primary).toBe('#D48500');
    expect(CustomTheme.appBarColor).toBe('#D48500');
    const { primary: _p, onSurface: _o, ...rest } = colors;
    const { primary: _dp, onSurface: _do, ...defaults } = MD3LightTheme.colors;
    expect(rest).toEqual(defaults);
    expect(CustomTheme.theme.dark).toBe(false);
  });
});
