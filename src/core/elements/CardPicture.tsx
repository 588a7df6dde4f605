import { Image, StyleSheet, View } from 'react-native';

import type { AssetImagePath } from './assetImages';
import { UpFrontAssets } from './UpFrontAssets';

/** A card's picture: inset 8, taking the height the caption below it leaves, fitted whole. */
export function CardPicture({
  imagePath,
  inset = 8,
}: {
  imagePath: AssetImagePath;
  inset?: number;
}) {
  return (
    <View style={[styles.inset, { padding: inset }]}>
      <Image
        source={UpFrontAssets.picture(imagePath)}
        resizeMode="contain"
        style={styles.picture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1 },
  picture: { flex: 1, width: '100%' },
});
