import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Portal, Snackbar, Text } from 'react-native-paper';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { log } from '@/core/utilitats/log';
import { shortDate } from '@/core/utilitats/shortDate';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { ReadOnlyTextBox } from './ReadOnlyTextBox';
import { shownText } from './shownText';

// Taps are not blocked while an earlier one waits; only the newest may open its follow-up,
// or two follow-up screens would stack, the first showing the second's pictures.
let newestTap = 0;

/** The follow-ups tab: one row per follow-up; a tap opens it once its pictures are in. */
export function SeguimentIncidencia() {
  const provider = useIncidenciesProvider();
  const navigation = useAppNavigation();
  const [message, setMessage] = useState<string>();

  async function open(seguiment: Seguiment): Promise<void> {
    newestTap += 1;
    const tap = newestTap;
    provider.seguimentActual = seguiment;
    provider.isLoading = true;
    try {
      await provider.getImatgesSeguiment(
        EndpointConstants.getSegImgProcessUrl(String(seguiment.id)),
      );
    } catch {
      log('follow-up pictures could not be downloaded');
      if (tap !== newestTap) return;
      provider.isLoading = false;
      if (navigation.isFocused()) setMessage("No s'ha pogut obrir el seguiment");
      return;
    }
    if (tap !== newestTap) return;
    provider.isLoading = false;
    // The user may have gone back, or elsewhere, while the pictures came in.
    if (navigation.isFocused()) navigation.navigate('seguiment');
  }

  return (
    <>
      <FlatList
        style={styles.list}
        data={provider.seguiments}
        keyExtractor={(seguiment, index) => `${seguiment.id}-${index}`}
        renderItem={({ item }) => <SeguimentRow seguiment={item} onTap={() => void open(item)} />}
      />
      <Portal>
        <Snackbar visible={message !== undefined} onDismiss={() => setMessage(undefined)}>
          {message}
        </Snackbar>
      </Portal>
    </>
  );
}

function SeguimentRow({ seguiment, onTap }: { seguiment: Seguiment; onTap: () => void }) {
  return (
    <List.Item
      testID={`seguiment-row-${seguiment.id}`}
      onPress={onTap}
      title={() => (
        <View style={styles.column}>
          <Text variant="titleMedium">{`Data: ${shortDate(seguiment.fchAlt)}`}</Text>
          <Text variant="titleMedium">{`Títol: ${shownText(seguiment.name)}`}</Text>
          <Text variant="titleMedium">{`Estat: ${shownText(seguiment.estIncCiuName)}`}</Text>
          <Text variant="titleMedium">Observació:</Text>
          <ReadOnlyTextBox
            text={seguiment.obs}
            maxLines={3}
            testID={`seguiment-obs-${seguiment.id}`}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  column: { padding: 8, alignItems: 'flex-start' },
});
