import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';

export type ReadOnlyTextBoxProps = {
  /** Absent shows an empty box. */
  text?: string;
  /** The box grows with its text up to this many lines, then scrolls inside. */
  maxLines: number;
  testID?: string;
};

const { lineHeight } = CustomTheme.theme.fonts.titleMedium;

/** A multi-line text the user can select and copy but not change, under the usual underline. */
export function ReadOnlyTextBox({ text = '', maxLines, testID }: ReadOnlyTextBoxProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { borderBottomColor: colors.onSurfaceVariant }]}>
      <ScrollView
        testID={testID}
        style={[styles.scroller, { maxHeight: maxLines * lineHeight }]}
        nestedScrollEnabled
      >
        <Text variant="titleMedium" selectable style={styles.text}>
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingVertical: 8, borderBottomWidth: 1 },
  // A scroll view grows by default; this one is only as tall as its text, up to the limit.
  scroller: { flexGrow: 0 },
  text: { minHeight: lineHeight },
});
