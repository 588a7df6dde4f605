import { Pressable, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import type { AssetImagePath } from './assetImages';
import type { AutoSizeGroup } from './AutoSizeGroup';
import { AutoSizeText } from './AutoSizeText';
import { CardPicture } from './CardPicture';
import { palette } from './palette';

export type TabCardButtonProps = {
  /**
   * Without it the card is a picture only, no control (a list's header card, whose tap does
   * nothing): no Tab stop, and hidden from a screen reader beside the heading it repeats.
   */
  onTap?: () => void;
  /** The side of the square box; 100 unless a screen short of room asks for less. */
  side?: number;
  imagePath: AssetImagePath;
  /** Caption under the picture, in `headlineSmall`; without it the picture stands alone. */
  label?: string;
  /** White card when set, grey otherwise; taps run `onTap` either way. */
  selected: boolean;
  /** What a screen reader says for the card; the caption when not given. */
  accessibilityLabel?: string;
  /** The cards of one row share it, so that their captions are drawn at one size. */
  captionGroup?: AutoSizeGroup;
  testID?: string;
};

const borderWidth = 2;
// The card is 100 wide whatever the screen, so a long caption shrinks rather than wrapping:
// a second line would take its height from the picture.
const smallestCaption = 9;

/** The small square card: a tab selector, a list header, the camera and gallery buttons. */
export function TabCardButton({
  onTap,
  side = 100,
  imagePath,
  label,
  selected,
  accessibilityLabel = label,
  captionGroup,
  testID,
}: TabCardButtonProps) {
  // A small card (a short screen's list header) keeps its picture large within it.
  const small = side < 100;
  const card = (
    <Surface
      testID={testID && `${testID}-card`}
      elevation={1}
      style={[
        styles.card,
        small && styles.smallCard,
        { backgroundColor: selected ? palette.white : palette.grey400 },
      ]}
    >
      <View style={[styles.column, small && styles.smallColumn]}>
        <CardPicture imagePath={imagePath} inset={small ? 2 : 8} />
        {label !== undefined && (
          <AutoSizeText
            variant="headlineSmall"
            minFontSize={smallestCaption}
            group={captionGroup}
            style={styles.caption}
            testID={testID && `${testID}-caption`}
          >
            {label}
          </AutoSizeText>
        )}
      </View>
    </Surface>
  );
  const box = { width: side, height: side };
  if (onTap === undefined) {
    return (
      <View
        style={box}
        testID={testID}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {card}
      </View>
    );
  }
  return (
    <Pressable
      style={box}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The margin is the usual card margin: cards side by side in a row keep apart.
  card: { flex: 1, margin: 4, borderRadius: 16, borderWidth, borderColor: palette.olive },
  // The border is drawn inside the card's edge, so the inset of 8 counts from that edge.
  column: { flex: 1, padding: 8 - borderWidth },
  caption: { textAlign: 'center' },
  smallCard: { margin: 2 },
  smallColumn: { padding: 2 },
});
