import { FlatList, StyleSheet } from 'react-native';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { KeptNote } from '@/core/elements/KeptNote';
import { LoadStateNote } from '@/core/elements/LoadStateNote';
import { webOnly } from '@/core/elements/webOnly';
import { PictureFromBytes } from './PictureFromBytes';

/** The pictures tab: each picture as it arrives, built as it scrolls into view. */
export function ImatgesIncidencia() {
  const provider = useIncidenciesProvider();
  const { imatges, imatgesLoad, imatgesKept } = provider;
  const reload = () => void provider.reloadImatges();

  if (imatges.length === 0) {
    return (
      <LoadStateNote
        load={imatgesLoad}
        kept={imatgesKept}
        emptyText="Aquesta incidència no té imatges"
        onRetry={reload}
        testID="imatges"
      />
    );
  }
  return (
    <FlatList
      style={styles.list}
      ListHeaderComponent={
        imatgesKept && <KeptNote kept={imatgesKept} onRetry={reload} testID="imatges-kept" />
      }
      data={imatges}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <PictureFromBytes
          bytes={item}
          label={`Imatge ${index + 1} de ${imatges.length} de la incidència`}
          testID={`imatge-${index}`}
        />
      )}
      // A Tab stop, so that a keyboard scrolls through the pictures.
      aria-label="Imatges de la incidència"
      {...webOnly({ tabIndex: 0, role: 'group' })}
      initialNumToRender={2}
      windowSize={3}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', flexGrow: 0 },
});
