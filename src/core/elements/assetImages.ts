/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles a picture only where a static require names it. */
import type { ImageSourcePropType } from 'react-native';

type AssetImage = {
  source: ImageSourcePropType;
  /** Pixel size of the file: the emblem is drawn at a fraction of it. */
  width: number;
  height: number;
};

/** The pictures shipped with the client, by the asset path that the screens name them with. */
export const assetImages = {
  'assets/images/icon.png': {
    source: require('../../../assets/images/icon.png'),
    width: 800,
    height: 800,
  },
  'assets/images/en_curs.png': {
    source: require('../../../assets/images/en_curs.png'),
    width: 640,
    height: 640,
  },
  'assets/images/finalitzades.png': {
    source: require('../../../assets/images/finalitzades.png'),
    width: 640,
    height: 640,
  },
  'assets/images/form.png': {
    source: require('../../../assets/images/form.png'),
    width: 640,
    height: 640,
  },
  'assets/images/imatges.png': {
    source: require('../../../assets/images/imatges.png'),
    width: 640,
    height: 640,
  },
  'assets/images/seguiment.png': {
    source: require('../../../assets/images/seguiment.png'),
    width: 640,
    height: 640,
  },
  'assets/images/fotos.png': {
    source: require('../../../assets/images/fotos.png'),
    width: 640,
    height: 640,
  },
} as const satisfies Record<string, AssetImage>;

export type AssetImagePath = keyof typeof assetImages;
