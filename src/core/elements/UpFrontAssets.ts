import { loadAsync } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

import { assetImages, type AssetImagePath } from './assetImages';
import { upFrontFonts } from './upFrontFonts';

/**
 * The fonts and pictures of the screens, loaded before the first screen shows. On the phone
 * both ship inside the app, so only the fonts need registering.
 */
export const UpFrontAssets = {
  async load(): Promise<void> {
    await loadAsync(upFrontFonts);
  },

  /** What an `Image` draws a shipped picture from. */
  picture(path: AssetImagePath): ImageSourcePropType {
    return assetImages[path].source;
  },
};
