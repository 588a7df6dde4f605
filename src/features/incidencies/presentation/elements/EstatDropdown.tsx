import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { ChoiceField } from '@/core/elements/ChoiceField';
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
  const first = estats[0];
  const shown = chosen ?? first;

  useEffect(() => {
    // The states may arrive while the form is open; the first one is then the one shown.
    if (chosen === undefined && first !== undefined) {
      provider.nouSeguiment.estIncCiuName = String(first.id);
    }
  }, [chosen, first, provider]);

  function choose(estat: Estat): void {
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
  return (
    <ChoiceField
      testID="form-estat"
      label="Estat"
      value={shown}
      choices={estats.map((estat) => ({
        value: estat,
        label: shownText(estat.name),
        testID: `estat-${estat.id}`,
      }))}
      onChoose={choose}
    />
  );
}

const styles = StyleSheet.create({
  none: { paddingVertical: 8 },
});
