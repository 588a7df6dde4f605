import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { palette } from '@/core/elements/palette';
import { CustomTheme } from '@/customTheme';
import type { Estat } from '@/features/auth/domain/entities/Estat';
import { shownText } from './shownText';

/**
 * The new state of the follow-up, starting on the first state of the list. What it shows is
 * what is sent: the first state's id goes into the form record as soon as it is on show.
 */
export function EstatDropdown() {
  const { estats } = useAuthProvider();
  const provider = useIncidenciesProvider();
  const [chosen, setChosen] = useState<Estat>();
  const [open, setOpen] = useState(false);
  const first = estats[0];
  const shown = chosen ?? first;

  useEffect(() => {
    // The states may arrive while the form is open; the first one is then the one shown.
    if (chosen === undefined && first !== undefined) {
      provider.nouSeguiment.estIncCiuName = String(first.id);
    }
  }, [chosen, first, provider]);

  function choose(estat: Estat): void {
    setOpen(false);
    setChosen(estat);
    provider.nouSeguiment.estIncCiuName = String(estat.id);
  }

  if (shown === undefined) {
    return (
      <Text variant="titleMedium" style={styles.none} testID="form-estat">
        No hi ha estats disponibles
      </Text>
    );
  }
  const anchor = (
    <Pressable
      testID="form-estat"
      onPress={() => setOpen(true)}
      accessibilityRole="combobox"
      accessibilityLabel={`Estat ${shownText(shown.name)}`}
      accessibilityState={{ expanded: open }}
      style={styles.anchor}
    >
      <View style={styles.value}>
        <Text variant="titleMedium">{shownText(shown.name)}</Text>
        <Icon source="menu-down" size={24} color={palette.olive} />
      </View>
    </Pressable>
  );
  // The menu exists only while open: a Paper menu mounted closed runs a closing animation
  // whose end would swallow an opening tap made in the screen's first moments.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
      overlayAccessibilityLabel="Tancar la llista d'estats"
    >
      {estats.map((estat) => (
        <Menu.Item
          key={estat.id}
          testID={`estat-${estat.id}`}
          title={shownText(estat.name)}
          titleStyle={CustomTheme.theme.fonts.titleMedium}
          onPress={() => choose(estat)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { minWidth: 160, borderBottomWidth: 1, borderBottomColor: palette.olive },
  value: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    gap: 8,
  },
  none: { paddingVertical: 8 },
});
