import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BrokenPicture } from './BrokenPicture';
import { pictureMimeType } from './pictureMimeType';
import { usePictureSource } from './usePictureSource';

export type PictureFromBytesProps = {
  /** One whole encoded picture file, as downloaded. */
  bytes: Uint8Array;
  /** What a screen reader calls it: "Imatge 2 de 5 de la incidència". */
  label: string;
  testID?: string;
};

/**
 * A downloaded picture in its 400 by 400 box with an inset of 8. Bytes that are no picture (an
 * error page) or that the platform cannot decode show a placeholder in the same box.
 */
export function PictureFromBytes({ bytes, label, testID }: PictureFromBytesProps) {
  const mimeType = pictureMimeType(bytes);
  return (
    <View style={styles.entry} testID={testID}>
      {mimeType === undefined ? (
        <BrokenPicture style={styles.box} />
      ) : (
        <DecodedPicture bytes={bytes} mimeType={mimeType} label={label} />
      )}
    </View>
  );
}

function DecodedPicture({
  bytes,
  mimeType,
  label,
}: {
  bytes: Uint8Array;
  mimeType: string;
  label: string;
}) {
  const source = usePictureSource(bytes, mimeType);
  const [failed, setFailed] = useState<Uint8Array>();
  if (failed === bytes) return <BrokenPicture style={styles.box} />;
  return (
    <View style={styles.box}>
      {source !== undefined && (
        <Image
          source={source}
          resizeMode="contain"
          style={styles.picture}
          accessibilityRole="image"
          accessibilityLabel={label}
          onError={() => setFailed(bytes)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { padding: 8, alignItems: 'center', alignSelf: 'stretch' },
  // 400 by 400 where the list is that wide; a narrower phone gets the whole width instead.
  box: { width: '100%', maxWidth: 400, height: 400 },
  picture: { width: '100%', height: '100%' },
});
