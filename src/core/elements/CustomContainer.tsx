import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export type CustomContainerProps = {
  child: ReactNode;
  /** Placement in the parent (margins, flex); the frame's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The rounded olive frame. It spans the width it is given and takes the height its parent has
 * left (no more: it shrinks to fit, and wraps its content where the height is unbounded, as in
 * a scrolling column), with `child` centred: a child that should span the frame sets
 * `alignSelf: 'stretch'` itself.
 */
export function CustomContainer({ child, style, testID }: CustomContainerProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'stretch',
    flexGrow: 1,
    flexShrink: 1,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.olive,
    borderRadius: 16,
    backgroundColor: palette.transparent,
  },
});
