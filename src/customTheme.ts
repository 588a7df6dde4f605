import {
  MD3LightTheme,
  configureFonts,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import { barlow } from './core/elements/brancalFonts';
import { palette } from './core/elements/palette';

type Face = (typeof barlow)[keyof typeof barlow];

// React Native takes an absolute line height where the toolkit's type scale thinks in ratios;
// a slot that changes size keeps its default ratio, so a 20 text does not sit on 20 lines.
function barlowSlot(slot: `${MD3TypescaleKey}`, face: Face, fontSize?: number) {
  const base = MD3LightTheme.fonts[slot];
  const size = fontSize ?? base.fontSize;
  return {
    ...face,
    fontSize: size,
    lineHeight: Math.round((base.lineHeight * size) / base.fontSize),
  };
}

const fonts = configureFonts({
  config: {
    displayLarge: barlowSlot('displayLarge', barlow.regular),
    displayMedium: barlowSlot('displayMedium', barlow.italic, 32),
    displaySmall: barlowSlot('displaySmall', barlow.regular, 16),
    headlineLarge: barlowSlot('headlineLarge', barlow.regular),
    headlineMedium: barlowSlot('headlineMedium', barlow.regular, 16),
    headlineSmall: barlowSlot('headlineSmall', barlow.regular, 12),
    titleMedium: barlowSlot('titleMedium', barlow.regular, 20),
    bodyLarge: barlowSlot('bodyLarge', barlow.regular),
    bodyMedium: barlowSlot('bodyMedium', barlow.medium, 20),
    bodySmall: barlowSlot('bodySmall', barlow.regular, 16),
    // Paper draws every button's caption in this slot: in Barlow as every other text, at the
    // size that keeps a caption as wide as the toolkit's narrower-set face drew it.
    labelLarge: barlowSlot('labelLarge', barlow.medium, 18),
  },
});

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Paper's Text puts onSurface on every variant, so this is what draws the slots in olive.
    onSurface: palette.olive,
    // Paper colours its busy indicator with primary and takes no other setting for it.
    primary: palette.amber,
  },
  fonts,
};

// A contained Paper button paints itself with primary, which already belongs to the busy
// indicator, so raised buttons carry their own override (applied by RaisedButton).
// White on that green reads at 2.3:1; the dark olive caption at 4.5:1 and more.
const raisedButton: { colors: Partial<MD3Theme['colors']> } = {
  colors: { primary: palette.green, onPrimary: palette.darkOlive, surfaceDisabled: palette.sage },
};

/** The look of the whole client, built once when first imported and never changed. */
export const CustomTheme = Object.freeze({
  theme,
  raisedButton,
  appBarColor: palette.amber,
});
