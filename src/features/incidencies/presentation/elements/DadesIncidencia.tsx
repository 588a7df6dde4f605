import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { shortDate } from '@/core/utilitats/shortDate';
import { ReadOnlyTextBox } from './ReadOnlyTextBox';
import { shownText } from './shownText';

/** The data tab of the incident detail: the incident's fields, its description in a box. */
export function DadesIncidencia() {
  const { incidenciaActual: incidencia } = useIncidenciesProvider();
  return (
    <ScrollView
      testID="dades-incidencia"
      style={styles.scroller}
      contentContainerStyle={styles.column}
    >
      <View style={styles.ends}>
        <Text variant="bodyMedium">{`Estat: ${shownText(incidencia.estIncCiuName)}`}</Text>
        <Text variant="bodyMedium">{`Ref: ${shownText(incidencia.incNum)}`}</Text>
      </View>
      <Text variant="bodyMedium">{`Data: ${shortDate(incidencia.fchAlt)}`}</Text>
      <Text variant="bodyMedium">{`Nom: ${shownText(incidencia.name)}`}</Text>
      <Text variant="bodyMedium">{`Carrer: ${shownText(incidencia.dir)}`}</Text>
      <View style={styles.ends}>
        <Text variant="bodyMedium">{`Ciutat: ${shownText(incidencia.ciu)}`}</Text>
        <Text variant="bodyMedium">{`CP: ${shownText(incidencia.cp)}`}</Text>
      </View>
      <Text variant="bodyMedium">Descripció:</Text>
      <ReadOnlyTextBox
        text={incidencia.obs}
        maxLines={5}
        label="Descripció de la incidència"
        testID="dades-descripcio"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The whole frame, the lines from its top, scrolling when the frame is lower than they need.
  scroller: { alignSelf: 'stretch', flex: 1 },
  column: { padding: 32, alignItems: 'flex-start' },
  ends: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
});
