import { useRef } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { CustomTheme } from '@/customTheme';
import { useFocusOnShow } from './useFocusOnShow';
import { webOnly } from './webOnly';

export type ScreenHeadingProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The heading of a screen, in `displayMedium`: its one top-level heading, which takes the focus
 * whenever the screen comes on show (it is no Tab stop of its own). React Native's own text,
 * since Paper's hands out no handle that can take the focus.
 */
export function ScreenHeading({ children, style, testID }: ScreenHeadingProps) {
  const heading = useRef<{ focus(): void } | null>(null);
  useFocusOnShow(heading);
  return (
    <Text
      ref={heading as never}
      role="heading"
      aria-level={1}
      {...webOnly({ tabIndex: -1 })}
      style={[styles.heading, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...CustomTheme.theme.fonts.displayMedium,
    color: CustomTheme.theme.colors.onSurface,
  },
});
