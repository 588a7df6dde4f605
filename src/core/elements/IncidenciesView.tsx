import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Divider, List, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import type { KeptMark, LoadState } from '@/core/app/LoadState';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import {
  IncidenciesFinder,
  type OrdreData,
} from '@/features/incidencies/domain/rules/IncidenciesFinder';
import { shortDate } from '../utilitats/shortDate';
import type { AssetImagePath } from './assetImages';
import { CustomContainer } from './CustomContainer';
import { KeptNote } from './KeptNote';
import { LoadStateNote } from './LoadStateNote';
import { palette } from './palette';
import { RaisedButton } from './RaisedButton';
import { TabCardButton } from './TabCardButton';

export type IncidenciesViewProps = {
  title: string;
  imagePath: AssetImagePath;
  incidencies: readonly Incidencia[];
  /** How the list's newest load stands; an empty list says so. */
  load: LoadState;
  /** With `load` `kept`, the list shown is one kept from an earlier answer: from when. */
  kept?: KeptMark;
  /** A tap on a row. */
  onOpen: (incidencia: Incidencia) => void;
  /** "Torna-ho a provar" after a failed load, "Actualitzar", and a pull on the list. */
  onReload: () => void;
};

const { fonts, colors } = CustomTheme.theme;
// Paper draws a row's title and description in a style of its own and the description in grey;
// these put them in the theme's slots, in the theme's colour.
const titleStyle = { ...fonts.titleMedium, color: colors.onSurface };
const bodySmallStyle = { ...fonts.bodySmall, color: colors.onSurface };

const doNothing = () => undefined;

// The chosen order white, as a selected card is; Paper's own lilac is no colour of the client.
const ordreTheme = {
  colors: {
    secondaryContainer: palette.white,
    onSecondaryContainer: palette.olive,
    onSurface: palette.olive,
    outline: palette.olive,
  },
};

const ordres = [
  { value: 'recents', label: 'Més recents', testID: 'incidencies-ordre-recents' },
  { value: 'antigues', label: 'Més antigues', testID: 'incidencies-ordre-antigues' },
].map((button) => ({
  ...button,
  labelStyle: fonts.bodyMedium,
  // Paper shares the row out evenly and cuts the longer label; each takes its text's width.
  style: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' } as const,
  // Not the colour alone: the chosen order carries a check mark.
  showSelectedCheck: true,
  accessibilityLabel: `Ordenar: ${button.label.toLowerCase()} primer`,
}));

/** "23 incidències", "1 incidència"; while a search narrows them, "3 de 23". */
export function countText(shown: number, total: number): string {
  if (shown !== total) return `${shown} de ${total}`;
  return `${total} ${total === 1 ? 'incidència' : 'incidències'}`;
}

/**
 * The body of both incident lists: the heading, the list's header card, a search field with
 * the refresh button, the count and the date order, and one row per incident, or in place of
 * the rows how their load stands. Search and order work on the loaded list alone; a tapped row
 * is reported to `onOpen`, a retry, "Actualitzar" or a pull to `onReload`.
 */
export function IncidenciesView({
  title,
  imagePath,
  incidencies,
  load,
  kept,
  onOpen,
  onReload,
}: IncidenciesViewProps) {
  const renderRow: ListRenderItem<Incidencia> = useCallback(
    ({ item }) => <IncidenciaRow incidencia={item} onOpen={onOpen} />,
    [onOpen],
  );
  const [search, setSearch] = useState('');
  const [ordre, setOrdre] = useState<OrdreData>('recents');
  // The field takes each keystroke at once; the rows follow when React has time for them.
  const searched = useDeferredValue(search);
  const finder = useMemo(() => new IncidenciesFinder(incidencies), [incidencies]);
  const shown = useMemo(() => finder.find(searched, ordre), [finder, searched, ordre]);
  const list = useRef<FlatList<Incidencia>>(null);
  // A new search or order starts at its first row.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [searched, ordre]);

  return (
    <View style={styles.column}>
      <Text variant="displayMedium" style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <TabCardButton
        testID="incidencies-header"
        imagePath={imagePath}
        selected
        onTap={doNothing}
        accessibilityLabel={title}
      />
      <View style={styles.tools}>
        <View style={styles.searchRow}>
          <TextInput
            testID="incidencies-search"
            mode="outlined"
            dense
            label="Cercar"
            accessibilityLabel="Cercar"
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.search}
            contentStyle={fonts.titleMedium}
            left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />}
            right={
              search === '' ? undefined : (
                <TextInput.Icon
                  icon="close"
                  testID="incidencies-search-clear"
                  accessibilityLabel="Esborrar la cerca"
                  forceTextInputFocus={false}
                  onPress={() => setSearch('')}
                />
              )
            }
          />
          <RaisedButton
            testID="incidencies-actualitzar"
            icon="refresh"
            onPress={onReload}
            accessibilityLabel="Actualitzar"
          >
            Actualitzar
          </RaisedButton>
        </View>
        {incidencies.length > 0 && (
          <View style={styles.countRow}>
            <Text
              variant="bodyMedium"
              testID="incidencies-count"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={styles.count}
            >
              {countText(shown.length, finder.total)}
            </Text>
            <SegmentedButtons
              density="small"
              value={ordre}
              onValueChange={(value) => setOrdre(value as OrdreData)}
              buttons={ordres}
              theme={ordreTheme}
              style={styles.ordre}
            />
          </View>
        )}
      </View>
      {load === 'kept' && kept !== undefined && incidencies.length > 0 && (
        <KeptNote kept={kept} onRetry={onReload} testID="incidencies-kept" />
      )}
      {incidencies.length === 0 ? (
        <LoadStateNote
          load={load}
          kept={kept}
          emptyText="Encara no hi ha incidències"
          onRetry={onReload}
          testID="incidencies-empty"
        />
      ) : shown.length === 0 ? (
        <Text variant="bodyMedium" style={styles.note} testID="incidencies-no-match">
          Cap incidència no coincideix amb la cerca
        </Text>
      ) : (
        <View style={styles.listArea}>
          <CustomContainer
            child={
              <FlatList
                ref={list}
                testID="incidencies-list"
                style={styles.list}
                data={shown}
                keyExtractor={keyOf}
                renderItem={renderRow}
                ItemSeparatorComponent={Divider}
                refreshing={load === 'running'}
                onRefresh={onReload}
                keyboardShouldPersistTaps="handled"
              />
            }
          />
        </View>
      )}
    </View>
  );
}

function keyOf(incidencia: Incidencia): string {
  return String(incidencia.id);
}

type IncidenciaRowProps = {
  incidencia: Incidencia;
  onOpen: (incidencia: Incidencia) => void;
};

// Rows are redrawn only when their incident changes, not at every notification of the state.
const IncidenciaRow = memo(function IncidenciaRow({ incidencia, onOpen }: IncidenciaRowProps) {
  const { id, incNum = '', name = '', dir = '', fchAlt } = incidencia;
  const date = shortDate(fchAlt);
  return (
    <List.Item
      testID={`incidencia-row-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`Ref: ${incNum}. Incidència: ${name}. Direcció: ${dir}. ${date}`}
      onPress={() => onOpen(incidencia)}
      left={({ style }) => (
        <Text variant="bodyMedium" style={[style, styles.side]}>{`Ref:\n${incNum}`}</Text>
      )}
      title={`Incidència: ${name}`}
      titleStyle={titleStyle}
      description={`Direcció: ${dir}`}
      descriptionStyle={bodySmallStyle}
      // Paper cuts a row's title at one line and its address at two; the name and the address
      // are what tell incidents apart, so they are shown whole.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      right={({ style }) => (
        <Text variant="bodySmall" style={[style, styles.side]}>
          {date}
        </Text>
      )}
    />
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  heading: { padding: 8, textAlign: 'center' },
  tools: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1, backgroundColor: colors.surface },
  countRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  count: { flexGrow: 1 },
  ordre: { flexShrink: 0 },
  note: { textAlign: 'center', padding: 8 },
  listArea: { flex: 1, alignSelf: 'stretch', padding: 16 },
  list: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  // The long title gives way; the reference and the date keep their whole width.
  side: { flexShrink: 0 },
});
