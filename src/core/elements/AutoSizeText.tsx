import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useTheme, type MD3TypescaleKey } from 'react-native-paper';

import type { AutoSizeGroup } from './AutoSizeGroup';

export type AutoSizeTextProps = {
  children: string;
  /** The text style slot it is drawn in, starting at that slot's size. */
  variant?: `${MD3TypescaleKey}`;
  /** The smallest size it shrinks to; below it the text is cut at its last line. */
  minFontSize?: number;
  /** Captions of one group are all drawn at the smallest size that fits each of them. */
  group?: AutoSizeGroup;
  /** Lines the text may take at most; it shrinks until it fits in them. */
  maxLines?: number;
  /** Further text style (alignment, say); the size is this element's to choose. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type Fit = { text: string; width: number; maxLines: number; size: number };

const noGroup = {
  subscribe: () => () => undefined,
  getSize: () => undefined,
};

/**
 * A text in `bodyMedium` (or `variant`) that starts at that style's size and shrinks in steps
 * of 1, down to 12 (or `minFontSize`), until it takes no more than `maxLines` lines of the width
 * it is given (it spans its parent's width). Every candidate size is laid out at once, unseen,
 * and each reports its height through onLayout, so the fit costs one layout pass on every
 * platform, the web included; it is measured again only when the text, the width or
 * `maxLines` change.
 */
export function AutoSizeText({
  children,
  variant = 'bodyMedium',
  minFontSize = 12,
  group,
  maxLines = 1,
  style,
  testID,
}: AutoSizeTextProps) {
  const theme = useTheme();
  const base = theme.fonts[variant];
  const lineHeightRatio = base.lineHeight / base.fontSize;
  const sizes = candidateSizes(base.fontSize, minFontSize);

  const member = useId();
  const [width, setWidth] = useState<number>();
  const [fit, setFit] = useState<Fit>();
  const heights = useRef<{ key: string; bySize: Map<number, number> }>({
    key: '',
    bySize: new Map(),
  });

  const measuring =
    width !== undefined &&
    (fit?.text !== children || fit.width !== width || fit.maxLines !== maxLines);
  const key = `${width}|${maxLines}|${children}`;

  const onMeasured = (size: number, event: LayoutChangeEvent) => {
    if (heights.current.key !== key) heights.current = { key, bySize: new Map() };
    const { bySize } = heights.current;
    bySize.set(size, event.nativeEvent.layout.height);
    if (width === undefined || bySize.size < sizes.length) return;
    const fitting = sizes.find(
      (candidate) =>
        Math.round((bySize.get(candidate) ?? Infinity) / (candidate * lineHeightRatio)) <= maxLines,
    );
    setFit({ text: children, width, maxLines, size: fitting ?? minFontSize });
  };

  useEffect(() => group?.join(member), [group, member]);
  useEffect(() => group?.report(member, fit?.size), [group, member, fit?.size]);
  const groupSize = useSyncExternalStore(
    (group ?? noGroup).subscribe,
    (group ?? noGroup).getSize,
    (group ?? noGroup).getSize,
  );

  const size = group ? groupSize : fit?.size;
  const textStyle = [base, { color: theme.colors.onSurface }, style];

  return (
    <View
      style={styles.box}
      testID={testID}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Text
        numberOfLines={maxLines}
        style={[
          textStyle,
          sizeStyle(size ?? base.fontSize, lineHeightRatio),
          size === undefined && styles.unseen,
        ]}
      >
        {children}
      </Text>
      {measuring && (
        <View
          key={key}
          style={styles.measurers}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {sizes.map((candidate) => (
            <Text
              key={candidate}
              testID={testID && `${testID}-measure-${candidate}`}
              style={[textStyle, sizeStyle(candidate, lineHeightRatio), styles.measurer]}
              onLayout={(event) => onMeasured(candidate, event)}
            >
              {children}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

function candidateSizes(largest: number, smallest: number): number[] {
  return Array.from({ length: Math.max(largest - smallest + 1, 1) }, (_, i) => largest - i);
}

function sizeStyle(fontSize: number, lineHeightRatio: number): TextStyle {
  return { fontSize, lineHeight: fontSize * lineHeightRatio };
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  unseen: { opacity: 0 },
  measurers: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  measurer: { position: 'absolute', top: 0, left: 0, right: 0 },
});
