import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import { BrokenPicture } from './BrokenPicture';

export type PickedPhotoViewProps = {
  photo: PickedPhoto;
  /** Its place among the photos picked, from 1, and how many they are. */
  position: number;
  count: number;
  onTap: () => void;
  testID?: string;
};

/** A photo picked for the new follow-up, read from its file, drawn across the whole width. */
export function PickedPhotoView({ photo, position, count, onTap, testID }: PickedPhotoViewProps) {
  const [failed, setFailed] = useState(false);
  const { width, height } = photo;
  // The picker gives the size; a platform that could not read it gets a square.
  const aspectRatio = width && height ? width / height : 1;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      // The name says what a press does: a hint is not read everywhere (the browser has none).
      accessibilityLabel={`Foto ${position} de ${count} del seguiment: activeu-la per eliminar-la`}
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
