import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import type { AssetImagePath } from './assetImages';
import { CardPicture } from './CardPicture';
import { palette } from './palette';

export type TabCardButtonProps = {
  onTap: () => void;
  imagePath: AssetImagePath;
  /** Caption under the picture, in `headlineSmall`; without it the picture stands alone. */
  label?: string;
  /** White card when set, grey otherwise; taps run `onTap` either way. */
  selected: boolean;
  /** What a screen reader says for the card; the caption when not given. */
  accessibilityLabel?: string;
  testID?: string;
};

/** The small square card: a tab selector, a list header, the camera and gallery buttons. */
export function TabCardButton({
  onTap,
  imagePath,
  label,
  selected,
  accessibilityLabel = label,
  testID,
}: TabCardButtonProps) {
  return (
    <Pressable
      style={styles.box}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Surface
        testID={testID && `${testID}-card`}
        elevation={1}
        style={[styles.card, { backgroundColor: selected ? palette.white : palette.grey400 }]}
      >
        <View style={styles.column}>
          <CardPicture imagePath={imagePath} />
          {label !== undefined && (
            <Text variant="headlineSmall" style={styles.caption}>
              {label}
            </Text>
          )}
        </View>
      </Surface>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100 },
  // The margin is the usual card margin: cards side by side in a row keep apart.
  card: { flex: 1, margin: 4, borderRadius: 16, borderWidth: 2, borderColor: palette.olive },
  column: { flex: 1, padding: 8 },
  caption: { textAlign: 'center' },
});
