import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type HiddenIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Every icon the toolkit draws: a glyph beside a caption or inside a named control, so it is
 * hidden from a screen reader, which would otherwise meet an unnamed picture. A control made of
 * an icon alone carries its name itself.
 */
export function HiddenIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: HiddenIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

/** A Paper `icon` prop for the toolkit's controls that draw their glyph themselves. */
export function hiddenIconSource(name: HiddenIconProps['name']) {
  return function Glyph({ size, color }: { size: number; color: string }) {
    return <HiddenIcon name={name} size={size} color={color} direction="ltr" />;
  };
}
