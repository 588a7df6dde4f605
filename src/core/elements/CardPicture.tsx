import { Image, StyleSheet, View } from 'react-native';

import { assetImages, type AssetImagePath } from './assetImages';

/** A card's picture: inset 8, taking the height the caption below it leaves, fitted whole. */
export function CardPicture({ imagePath }: { imagePath: AssetImagePath }) {
  return (
    <View style={styles.inset}>
      <Image source={assetImages[imagePath].source} resizeMode="contain" style={styles.picture} />
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, padding: 8 },
  picture: { flex: 1, width: '100%' },
});
