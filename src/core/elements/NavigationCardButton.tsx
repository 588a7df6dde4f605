import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { AssetImagePath } from './assetImages';
import { CardPicture } from './CardPicture';
import { palette } from './palette';

export type NavigationCardButtonProps = {
  imagePath: AssetImagePath;
  onTap: () => void;
  /** The caption under the picture, usually an `AutoSizeText`. */
  label: ReactNode;
  /** What a screen reader says for the card: the caption's text. */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * The big card of the home screen: the picture over the caption; a tap anywhere on it runs
 * `onTap`. It fills the box its parent gives it.
 */
export function NavigationCardButton({
  imagePath,
  onTap,
  label,
  accessibilityLabel,
  testID,
}: NavigationCardButtonProps) {
  return (
    <Pressable
      style={styles.box}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Surface testID={testID && `${testID}-card`} elevation={1} style={styles.card}>
        <View style={styles.column}>
          <CardPicture imagePath={imagePath} />
          {label}
        </View>
      </Surface>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  // The margin is the usual card margin: neighbouring cards keep apart.
  card: { flex: 1, margin: 4, borderRadius: 28, borderWidth: 3, borderColor: palette.olive },
  column: { flex: 1, padding: 8 },
});
