import { useState } from 'react';
import { type NativeScrollEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { webOnly } from '@/core/elements/webOnly';
import { CustomTheme } from '@/customTheme';

export type ReadOnlyTextBoxProps = {
  /** Absent shows an empty box. */
  text?: string;
  /** The box grows with its text up to this many lines, then scrolls inside. */
  maxLines: number;
  /** What a screen reader calls the box ("Descripció de la incidència"). */
  label: string;
  testID?: string;
};

const { lineHeight } = CustomTheme.theme.fonts.titleMedium;

/**
 * A multi-line text the user can select and copy but not change, under the usual underline.
 * Holding more than it shows, it is a Tab stop of its own, so that a keyboard scrolls it with the
 * arrows; while more of the text lies below what the box shows, a line under it says so.
 */
export function ReadOnlyTextBox({ text = '', maxLines, label, testID }: ReadOnlyTextBoxProps) {
  const { colors } = useTheme();
  const [boxHeight, setBoxHeight] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  const hidden = textHeight - boxHeight - scrolled;
  const moreBelow = boxHeight > 0 && hidden > 1;
  // Only a box with more text than it shows scrolls; one that shows it all is no Tab stop.
  const scrolls = boxHeight > 0 && textHeight > boxHeight + 1;

  function onScroll({ contentOffset }: NativeScrollEvent): void {
    setScrolled(contentOffset.y);
  }

  return (
    <View style={[styles.box, { borderBottomColor: colors.onSurfaceVariant }]}>
      <ScrollView
        testID={testID}
        style={[styles.scroller, { maxHeight: maxLines * lineHeight }]}
        nestedScrollEnabled
        aria-label={label}
        {...webOnly({
          tabIndex: scrolls ? 0 : -1,
          role: 'textbox',
          'aria-readonly': true,
          'aria-multiline': true,
        })}
        onLayout={({ nativeEvent }) => setBoxHeight(nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setTextHeight(height)}
        onScroll={({ nativeEvent }) => onScroll(nativeEvent)}
        scrollEventThrottle={100}
      >
        <Text variant="titleMedium" selectable style={styles.text}>
          {text}
        </Text>
      </ScrollView>
      {moreBelow && (
        // A screen reader reads the whole text from the box itself.
        <Text
          variant="bodySmall"
          style={styles.more}
          testID={testID && `${testID}-more`}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          El text continua: desplaceu-lo ▾
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingVertical: 8, borderBottomWidth: 1 },
  // A scroll view grows by default; this one is only as tall as its text, up to the limit.
  scroller: { flexGrow: 0 },
  text: { minHeight: lineHeight },
  more: { textAlign: 'right', paddingTop: 4 },
});
