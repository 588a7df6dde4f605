import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import { BrokenPicture } from './BrokenPicture';

export type PickedPhotoViewProps = {
  photo: PickedPhoto;
  onTap: () => void;
  testID?: string;
};

/** A photo picked for the new follow-up, read from its file, drawn across the whole width. */
export function PickedPhotoView({ photo, onTap, testID }: PickedPhotoViewProps) {
  const [failed, setFailed] = useState(false);
  const { width, height } = photo;
  // The picker gives the size; a platform that could not read it gets a square.
  const aspectRatio = width && height ? width / height : 1;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Foto del seguiment"
      accessibilityHint="Obre el diàleg per eliminar-la"
      style={styles.entry}
    >
      {failed ? (
        <BrokenPicture style={[styles.picture, { aspectRatio }]} />
      ) : (
        <Image
          source={{ uri: photo.uri }}
          resizeMode="contain"
          style={[styles.picture, { aspectRatio }]}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { alignSelf: 'stretch', marginBottom: 8 },
  picture: { width: '100%' },
});
