import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Snackbar, Text } from 'react-native-paper';

import { ConfirmDialog } from '@/core/elements/ConfirmDialog';
import { CustomContainer } from '@/core/elements/CustomContainer';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { palette } from '@/core/elements/palette';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { ScreenHeading } from '@/core/elements/ScreenHeading';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { shortDate } from '@/core/utilitats/shortDate';
import { CustomTheme } from '@/customTheme';
import type { OutboxEntry } from '../bloc/IncidenciesProvider';
import { seguimentOf } from '../bloc/OutboxFlow';
import type { DiscardOutcome } from '../bloc/outbox/Outbox';
import { outboxCauseText } from '../elements/outboxCauseText';
import { perEnviarText } from '../elements/perEnviarText';
import { shownText } from '../elements/shownText';

/** How a waiting follow-up stands, in the words of the list. */
export function statusText(entry: OutboxEntry): string {
  if (entry.status === 'sending') return 'Enviant…';
  if (entry.status === 'checking') return "Comprovant si el servei l'ha rebut";
  if (entry.status === 'waiting') return 'Esperant connexió';
  return entry.cause === undefined
    ? "No s'ha pogut enviar"
    : `No s'ha pogut enviar: ${outboxCauseText(entry.cause)}`;
}

/** What "Descartar el seguiment?" asks of `entry` as it stands now. */
function discardQuestion(entry: OutboxEntry): string {
  const name = `«${shownText(entry.seguiment.name)}»`;
  if (entry.status === 'sending') return `${name} s'està enviant ara: no es pot descartar.`;
  if (entry.mayBeRecorded) {
    return `${name} s'esborrarà del telèfon. Potser el servei ja el té: un enviament seu no va tenir resposta.`;
  }
  return `${name} s'esborrarà del telèfon sense enviar-lo.`;
}

const discardMessages: Record<Exclude<DiscardOutcome, 'discarded'>, string> = {
  sending: "No s'ha descartat: el seguiment s'està enviant",
  gone: 'El seguiment ja no espera al telèfon',
  failed: "No s'ha pogut descartar el seguiment",
};

const photosText = (count: number) => `${count} ${count === 1 ? 'foto' : 'fotos'}`;

const { fonts, colors } = CustomTheme.theme;
const titleStyle = { ...fonts.titleMedium, color: colors.onSurface };
const bodySmallStyle = { ...fonts.bodySmall, color: colors.onSurface };

/**
 * The follow-ups saved on this device that the service does not have yet, oldest first: their
 * incident, title, date, photos and how each stands. "Enviar ara" sends them all now (those the
 * service refused too); "Descartar", once confirmed, drops one from the device.
 */
export function SeguimentsPerEnviarPage() {
  const provider = useIncidenciesProvider();
  const [sending, setSending] = useState(false);
  // The item the dialog asks about, as it stands now: a run may start on it meanwhile.
  const [discardingId, setDiscardingId] = useState<string>();
  const [notice, setNotice] = useState<{ text: string; at: number }>();
  const entries = provider.seguimentsPerEnviar;
  const discarding = entries.find((entry) => entry.id === discardingId);

  async function sendNow(): Promise<void> {
    setSending(true);
    try {
      await provider.enviarAra();
    } finally {
      setSending(false);
    }
  }

  async function discard(entry: OutboxEntry): Promise<void> {
    setDiscardingId(undefined);
    const outcome = await provider.descartarSeguiment(entry.id);
    if (outcome !== 'discarded') setNotice({ text: discardMessages[outcome], at: Date.now() });
  }

  return (
    <CustomScaffold
      body={
        <View style={styles.column}>
          <ScreenHeading style={styles.heading}>PER ENVIAR</ScreenHeading>
          <Text variant="bodyMedium" testID="per-enviar-count" accessibilityLiveRegion="polite">
            {entries.length === 0
              ? 'No hi ha cap seguiment per enviar'
              : perEnviarText(entries.length)}
          </Text>
          {entries.length > 0 && (
            <RaisedButton
              testID="per-enviar-ara"
              icon="send"
              // Each row says how its sending goes ("Enviant…"); the button waits meanwhile.
              disabled={sending}
              onPress={() => void sendNow()}
              style={styles.button}
            >
              Enviar ara
            </RaisedButton>
          )}
          {entries.length > 0 && (
            <View style={styles.listArea}>
              <CustomContainer
                child={
                  <FlatList
                    testID="per-enviar-list"
                    style={styles.list}
                    data={entries}
                    keyExtractor={(entry) => entry.id}
                    ItemSeparatorComponent={Divider}
                    renderItem={({ item }) => (
                      <PerEnviarRow entry={item} onDiscard={() => setDiscardingId(item.id)} />
                    )}
                  />
                }
              />
            </View>
          )}
          <ConfirmDialog
            visible={discarding !== undefined}
            title="Descartar el seguiment?"
            message={discarding === undefined ? '' : discardQuestion(discarding)}
            confirm={{
              label: 'Descartar',
              testID: 'per-enviar-descartar-confirm',
              onPress: () => discarding && void discard(discarding),
            }}
            cancel={{ label: 'Cancelar', testID: 'per-enviar-descartar-cancel' }}
            onDismiss={() => setDiscardingId(undefined)}
          />
          <Snackbar
            key={notice?.at}
            testID="per-enviar-avis"
            visible={notice !== undefined}
            onDismiss={() => setNotice(undefined)}
          >
            {notice?.text}
          </Snackbar>
        </View>
      }
    />
  );
}

function PerEnviarRow({ entry, onDiscard }: { entry: OutboxEntry; onDiscard: () => void }) {
  const date = shortDate(seguimentOf(entry).fchAlt);
  const status = statusText(entry);
  return (
    // A plain row, not a list row: one without a press of its own would be marked disabled,
    // with its "Descartar" inside.
    <View testID={`per-enviar-row-${entry.id}`} style={styles.row}>
      <Text variant="bodyMedium" style={styles.side}>
        {`Ref:\n${shownText(entry.incidencia.incNum)}`}
      </Text>
      <View style={styles.texts}>
        <Text style={titleStyle}>{`Títol: ${shownText(entry.seguiment.name)}`}</Text>
        <Text style={bodySmallStyle}>{`${date} · ${photosText(entry.photoCount)}\n${status}`}</Text>
      </View>
      <Button
        testID={`per-enviar-descartar-${entry.id}`}
        onPress={onDiscard}
        // The theme's amber is the busy indicator's, and too pale for text on the frame.
        textColor={palette.darkOlive}
        // Its post may be on its way: it cannot be taken back.
        disabled={entry.status === 'sending'}
        accessibilityLabel={`Descartar ${shownText(entry.seguiment.name)}`}
      >
        Descartar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center', padding: 8 },
  heading: { padding: 8, textAlign: 'center' },
  button: { marginVertical: 8 },
  listArea: { flex: 1, alignSelf: 'stretch', padding: 8 },
  list: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  texts: { flex: 1 },
  side: { flexShrink: 0 },
});
