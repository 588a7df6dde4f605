import { FlatList, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { PictureFromBytes } from './PictureFromBytes';

const endedWithout = {
  ended: 'Aquesta incidència no té imatges',
  failed: "No s'han pogut carregar les imatges",
} as const;

/** The pictures tab: each picture as it arrives, built as it scrolls into view. */
export function ImatgesIncidencia() {
  const provider = useIncidenciesProvider();
  const { imatges, imatgesLoad: load } = provider;

  if (imatges.length === 0) {
    return load === 'running' ? (
      <ActivityIndicator testID="imatges-busy" accessibilityLabel="Carregant les imatges" />
    ) : (
      <Text variant="bodyMedium" style={styles.note}>
        {endedWithout[load]}
      </Text>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={imatges}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => <PictureFromBytes bytes={item} testID={`imatge-${index}`} />}
      initialNumToRender={2}
      windowSize={3}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', flexGrow: 0 },
  note: { padding: 16, textAlign: 'center' },
});
