import { loadAsync } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

import { log } from '@/core/utilitats/log';
import { withinTime } from '@/core/utilitats/withinTime';
import { assetImages, type AssetImagePath } from './assetImages';
import { upFrontFonts } from './upFrontFonts';

type PackagerAsset = { httpServerLocation: string; name: string; type: string };

// The registry the bundler records shipped files in; it ships no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): PackagerAsset | undefined;
};

// Start-up waits no longer than this for the files; what has not come by then is drawn as the
// browser fetches it, as before.
const loadMs = 15_000;

const pictures = new Map<AssetImagePath, ImageSourcePropType>();

/** The address the bundler gave a shipped file (React Native Web resolves it the same way). */
function assetUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  return asset && `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

/**
 * A browser fetches a declared font face, or a picture, only when a screen first draws it,
 * and a face that failed (offline at that moment) stays failed for the page's life: titles in a
 * serif, icons blank. So every face is fetched before the first screen, and every picture is
 * held in memory as a blob, which no later revalidation can lose.
 */
async function loadAll(): Promise<void> {
  await loadAsync(upFrontFonts);
  const families = new Set(Object.keys(upFrontFonts));
  const faces = [...document.fonts].filter((face) =>
    families.has(face.family.replace(/^["']|["']$/g, '')),
  );
  await Promise.all([
    ...faces.map((face) => face.load()),
    ...(Object.keys(assetImages) as AssetImagePath[]).map(keepPicture),
  ]);
}

async function keepPicture(path: AssetImagePath): Promise<void> {
  const uri = assetUri(assetImages[path].source);
  if (uri === undefined) return;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`status ${response.status}`);
  const { width, height } = assetImages[path];
  pictures.set(path, { uri: URL.createObjectURL(await response.blob()), width, height });
}

export const UpFrontAssets = {
  async load(): Promise<void> {
    try {
      if (!(await withinTime(loadAll(), loadMs))) log('fonts and pictures still loading; going on');
    } catch {
      // The loaders' messages may name a file's address, which no log line holds.
      log('fonts and pictures not all loaded; going on');
    }
  },

  picture(path: AssetImagePath): ImageSourcePropType {
    return pictures.get(path) ?? assetImages[path].source;
  },
};
