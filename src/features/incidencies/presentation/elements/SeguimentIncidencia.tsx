import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal, Snackbar, Text, TouchableRipple } from 'react-native-paper';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { useIsShown } from '@/core/app/useIsShown';
import { KeptNote } from '@/core/elements/KeptNote';
import { LoadStateNote } from '@/core/elements/LoadStateNote';
import { barlow } from '@/core/elements/brancalFonts';
import { palette } from '@/core/elements/palette';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { shortDate } from '@/core/utilitats/shortDate';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { estatNameOf } from '@/features/incidencies/domain/rules/estatNameOf';
import type { OutboxEntry } from '../bloc/IncidenciesProvider';
import { seguimentOf } from '../bloc/OutboxFlow';
import { ReadOnlyTextBox } from './ReadOnlyTextBox';
import { shownText } from './shownText';
import { useScrollToRow } from './useScrollToRow';

const pendentText = "Pendent d'enviar";

const openFailures = {
  failed: "No s'ha pogut obrir el seguiment",
} as const;

/**
 * The follow-ups tab: one row per follow-up; a tap opens it once its pictures are in.
 * "Actualitzar" asks for them again as a pull does, for a mouse or a keyboard.
 */
export function SeguimentIncidencia() {
  const provider = useIncidenciesProvider();
  const { estats } = useAuthProvider({ listen: false });
  const navigation = useAppNavigation();
  const isShown = useIsShown();
  const [message, setMessage] = useState<string>();
  const list = useRef<FlatList<Seguiment>>(null);
  // A follow-up just saved: its row is brought into view once the reloaded list holds it.
  const scrollFailed = useScrollToRow(
    list,
    provider.seguimentDesatIndex,
    provider.seguimentDesatShown,
  );

  async function open(seguiment: Seguiment): Promise<void> {
    const outcome = await provider.openSeguiment(seguiment);
    // The user may have gone back, or elsewhere, while the pictures came in.
    if (!isShown()) return;
    if (outcome === 'opened') navigation.navigate('seguiment');
    else if (outcome !== 'superseded') setMessage(openFailures[outcome]);
  }

  async function openPendent(entry: OutboxEntry): Promise<void> {
    const outcome = await provider.openSeguimentPendent(entry);
    if (!isShown()) return;
    if (outcome === 'opened') navigation.navigate('seguiment');
    else if (outcome !== 'superseded') setMessage(openFailures.failed);
  }

  const pendents = provider.seguimentsPendents;
  const reload = () => void provider.reloadSeguiments();
  const load = provider.seguimentsLoad;
  const rowsShown = provider.seguiments.length > 0;
  const failed = load === 'failed' || load === 'offline';
  // A failure or a kept answer brings its own "Torna-ho a provar": one way to ask again, not two.
  const retryShown = failed || (load === 'kept' && provider.seguimentsKept !== undefined);

  return (
    <>
      {!retryShown && (
        <View style={styles.tools}>
          <RaisedButton
            testID="seguiments-actualitzar"
            icon="refresh"
            // Asked again, the rows on show stay until the answer replaces them.
            busy={load === 'running' && rowsShown}
            onPress={reload}
            accessibilityLabel="Actualitzar"
          >
            Actualitzar
          </RaisedButton>
        </View>
      )}
      {failed && rowsShown && (
        <LoadStateNote load={load} emptyText="" onRetry={reload} testID="seguiments-failed" />
      )}
      {provider.seguiments.length === 0 && (
        // An incident without follow-ups shows an empty tab; a load under way or one that
        // failed says so.
        <LoadStateNote
          load={provider.seguimentsLoad}
          kept={provider.seguimentsKept}
          emptyText=""
          onRetry={reload}
          testID="seguiments"
        />
      )}
      {provider.seguimentsKept !== undefined && provider.seguiments.length > 0 && (
        <KeptNote kept={provider.seguimentsKept} onRetry={reload} testID="seguiments-kept" />
      )}
      <FlatList
        ref={list}
        onScrollToIndexFailed={scrollFailed}
        style={styles.list}
        contentContainerStyle={styles.rows}
        data={provider.seguiments}
        refreshing={provider.seguimentsLoad === 'running' && provider.seguiments.length > 0}
        onRefresh={reload}
        keyExtractor={(seguiment, index) => `${seguiment.id}-${index}`}
        extraData={provider.isLoading && provider.seguimentActual}
        // Those waiting on the device to be sent come first, marked as such.
        ListHeaderComponent={
          <>
            {pendents.map((entry) => {
              const seguiment = seguimentOf(entry);
              return (
                <SeguimentRow
                  key={entry.id}
                  testID={`seguiment-pendent-${entry.id}`}
                  seguiment={{
                    ...seguiment,
                    estIncCiuName:
                      entry.seguiment.estat ??
                      estatNameOf(estats, seguiment.estIncCiuName) ??
                      seguiment.estIncCiuName,
                  }}
                  pendent
                  opening={false}
                  onTap={() => void openPendent(entry)}
                />
              );
            })}
          </>
        }
        renderItem={({ item }) => (
          <SeguimentRow
            seguiment={item}
            // The tapped row's pictures are downloading: seconds on a slow network.
            opening={provider.isLoading && provider.seguimentActual === item}
            onTap={() => void open(item)}
          />
        )}
      />
      <Portal>
        <Snackbar visible={message !== undefined} onDismiss={() => setMessage(undefined)}>
          {message}
        </Snackbar>
      </Portal>
    </>
  );
}

type SeguimentRowProps = {
  seguiment: Seguiment;
  opening: boolean;
  onTap: () => void;
  /** Waiting on the device to be sent. */
  pendent?: boolean;
  testID?: string;
};

function SeguimentRow({ seguiment, opening, onTap, pendent, testID }: SeguimentRowProps) {
  const date = shortDate(seguiment.fchAlt);
  // The row's lines are its button, named by what they say; the observation's box below them
  // is a control of its own (it scrolls), so it stands beside the button, not inside it.
  return (
    <View style={styles.row}>
      <TouchableRipple
        testID={testID ?? `seguiment-row-${seguiment.id}`}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityState={{ busy: opening }}
      >
        <View style={styles.lines}>
          <View style={styles.column}>
            {pendent && (
              <Text variant="titleMedium" style={styles.pendent}>
                {pendentText}
              </Text>
            )}
            <Text variant="titleMedium">{`Data: ${date}`}</Text>
            <Text variant="titleMedium">{`Títol: ${shownText(seguiment.name)}`}</Text>
            <Text variant="titleMedium">{`Estat: ${shownText(seguiment.estIncCiuName)}`}</Text>
            <Text variant="titleMedium">Observació:</Text>
          </View>
          {opening && (
            <ActivityIndicator
              testID={`seguiment-busy-${seguiment.id}`}
              accessibilityLabel="Obrint el seguiment"
            />
          )}
        </View>
      </TouchableRipple>
      <View style={styles.obs}>
        <ReadOnlyTextBox
          text={seguiment.obs}
          maxLines={3}
          label={`Observació del seguiment del ${date}`}
          testID={`seguiment-obs-${seguiment.id}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tools: { alignSelf: 'stretch', alignItems: 'flex-end', padding: 8 },
  list: { alignSelf: 'stretch' },
  // Room below the last row, which a new follow-up is, for the detail's "Seguiment desat" bar.
  rows: { paddingBottom: 56 },
  row: { paddingVertical: 4 },
  lines: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  column: { flex: 1, padding: 8, paddingBottom: 0, alignItems: 'flex-start' },
  obs: { paddingHorizontal: 24, paddingBottom: 8 },
  pendent: { ...barlow.bold, color: palette.darkOlive },
});
