import { BarlowCondensed_400Regular } from '@expo-google-fonts/barlow-condensed/400Regular';
import { BarlowCondensed_400Regular_Italic } from '@expo-google-fonts/barlow-condensed/400Regular_Italic';
import { BarlowCondensed_500Medium } from '@expo-google-fonts/barlow-condensed/500Medium';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import type { TextStyle } from 'react-native';

/**
 * The Barlow Condensed faces the client draws with, keyed by the family name each one is
 * registered under: hand this map to expo-font (`useFonts(brancalFonts)` or `loadAsync`).
 * The faces are imported one by one because the package root pulls in all eighteen.
 */
export const brancalFonts = {
  BarlowCondensed_400Regular,
  BarlowCondensed_400Regular_Italic,
  BarlowCondensed_500Medium,
  BarlowCondensed_700Bold,
};

export type BrancalFontFamily = keyof typeof brancalFonts;

type Face = { fontFamily: BrancalFontFamily } & Required<
  Pick<TextStyle, 'fontWeight' | 'fontStyle'>
>;

// React Native finds a loaded face by its family name alone, so every weight and style is a
// family of its own. The weight and style still match the face: iOS picks the member of the
// font's family that is closest to them, and a mismatch there would switch faces.
export const barlow = {
  regular: { fontFamily: 'BarlowCondensed_400Regular', fontWeight: '400', fontStyle: 'normal' },
  italic: {
    fontFamily: 'BarlowCondensed_400Regular_Italic',
    fontWeight: '400',
    fontStyle: 'italic',
  },
  medium: { fontFamily: 'BarlowCondensed_500Medium', fontWeight: '500', fontStyle: 'normal' },
  bold: { fontFamily: 'BarlowCondensed_700Bold', fontWeight: '700', fontStyle: 'normal' },
} as const satisfies Record<string, Face>;
