import { useMemo } from 'react';
import type { ImageURISource } from 'react-native';

import { base64Of } from './base64Of';

/**
 * Android and iOS: the picture as a data: URI. It exists only while its entry is on screen
 * (the lists build their entries as they scroll into view), so at most a window of pictures
 * carries a base64 copy next to the bytes.
 */
export function usePictureSource(bytes: Uint8Array, mimeType: string): ImageURISource | undefined {
  return useMemo(() => ({ uri: `data:${mimeType};base64,${base64Of(bytes)}` }), [bytes, mimeType]);
}
