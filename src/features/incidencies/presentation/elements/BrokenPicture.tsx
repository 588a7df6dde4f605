import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '@/core/elements/palette';

/** What stands in the place of a picture that cannot be drawn. */
export function BrokenPicture({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Imatge no disponible"
      testID="imatge-no-disponible"
    >
      <Icon source="image-broken-variant" size={64} color={palette.olive} />
      <Text variant="bodyMedium">Imatge no disponible</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.grey400,
  },
});
