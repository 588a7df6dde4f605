import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

/**
 * Web: the picture as a Blob URL, which the browser decodes straight from the blob; no base64
 * copy. The URL is revoked when the entry leaves the screen or gets other bytes.
 */
export function usePictureSource(bytes: Uint8Array, mimeType: string): ImageURISource | undefined {
  const [source, setSource] = useState<{ bytes: Uint8Array; uri: string }>();
  useEffect(() => {
    const uri = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }),
    );
    setSource({ bytes, uri });
    return () => URL.revokeObjectURL(uri);
  }, [bytes, mimeType]);
  // Until the effect has run for these bytes, the URL at hand belongs to the previous ones.
  return source?.bytes === bytes ? { uri: source.uri } : undefined;
}
