import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  ActivityIndicator,
  Divider,
  IconButton,
  List,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import type { KeptMark, LoadState } from '@/core/app/LoadState';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { catalanNumber } from '../utilitats/catalanNumber';
import {
  IncidenciesFinder,
  type Ordre,
} from '@/features/incidencies/domain/rules/IncidenciesFinder';
import { shortDate } from '../utilitats/shortDate';
import type { AssetImagePath } from './assetImages';
import { ChoiceField } from './ChoiceField';
import { hiddenIconSource } from './HiddenIcon';
import { CustomContainer } from './CustomContainer';
import { KeptNote } from './KeptNote';
import { LoadStateNote } from './LoadStateNote';
import { palette } from './palette';
import { RaisedButton } from './RaisedButton';
import { ScreenHeading } from './ScreenHeading';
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
  /**
   * The most rows the service sends of this list (its most recent ones): a list that holds
   * that many says so, for it may not be all there is.
   */
  mostRecent?: number;
};

const { fonts, colors } = CustomTheme.theme;
// Paper draws a row's title and description in a style of its own and the description in grey;
// these put them in the theme's slots, in the theme's colour.
const titleStyle = { ...fonts.titleMedium, color: colors.onSurface };
const bodySmallStyle = { ...fonts.bodySmall, color: colors.onSurface };

const ordres: { value: Ordre; label: string; testID: string }[] = [
  { value: 'servei', label: 'Com arriben', testID: 'incidencies-ordre-servei' },
  { value: 'recents', label: 'Més recents', testID: 'incidencies-ordre-recents' },
  { value: 'antigues', label: 'Més antigues', testID: 'incidencies-ordre-antigues' },
];

const busyIcon = ({ size }: { size: number }) => (
  <ActivityIndicator size={size} color={palette.darkOlive} testID="incidencies-actualitzar-busy" />
);

const refreshIcon = hiddenIconSource('refresh');

/** Narrower than this, the search takes the room of the magnifier and of the refresh caption. */
const narrowWidth = 600;
/** Lower or narrower than this, the heading's card is drawn small, beside the search. */
const lowHeight = 800;
const smallCardSide = 56;

/**
 * "23 incidències", "1 incidència"; while a search narrows them, "3 de 23"; the numbers as
 * Catalan writes them ("5.000"). A list of as many rows as the service sends says they are its
 * most recent ones.
 */
export function countText(shown: number, total: number, mostRecent?: number): string {
  const all = catalanNumber(total);
  if (shown !== total) return `${catalanNumber(shown)} de ${all}`;
  if (total === mostRecent) return `Les ${all} més recents`;
  return `${all} ${total === 1 ? 'incidència' : 'incidències'}`;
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
  mostRecent,
}: IncidenciesViewProps) {
  const { width, height } = useWindowDimensions();
  const narrow = width < narrowWidth;
  const low = height < lowHeight;
  const small = narrow || low;
  // A phone's low screen stacks each row, so that five and more rows show under the tools.
  const stacked = narrow && low;
  const renderRow: ListRenderItem<Incidencia> = useCallback(
    ({ item }) => <IncidenciaRow incidencia={item} onOpen={onOpen} stacked={stacked} />,
    [onOpen, stacked],
  );
  const [search, setSearch] = useState('');
  // The service's own order until the user picks one by date.
  const [ordre, setOrdre] = useState<Ordre>('servei');
  // The field takes each keystroke at once; the rows follow when React has time for them.
  const searched = useDeferredValue(search);
  const finder = useMemo(() => new IncidenciesFinder(incidencies), [incidencies]);
  const shown = useMemo(() => finder.find(searched, ordre), [finder, searched, ordre]);
  const list = useRef<FlatList<Incidencia>>(null);
  // A new search or order starts at its first row.
  useEffect(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [searched, ordre]);

  const rowsShown = incidencies.length > 0;
  // A failure or a kept answer brings its own "Torna-ho a provar": one way to ask again, not two.
  const retryShown =
    load === 'failed' || load === 'offline' || (load === 'kept' && kept !== undefined);
  // Asked again with rows on show, the rows stay until the answer replaces them.
  const refreshing = rowsShown && load === 'running';
  const headerCard = (
    <TabCardButton
      testID="incidencies-header"
      imagePath={imagePath}
      selected
      side={small ? smallCardSide : undefined}
    />
  );

  return (
    <View style={styles.column}>
      <ScreenHeading style={[styles.heading, small && styles.smallHeading]}>{title}</ScreenHeading>
      {!small && headerCard}
      <View style={styles.tools}>
        <View style={styles.searchRow}>
          {small && headerCard}
          <TextInput
            testID="incidencies-search"
            mode="outlined"
            dense
            // Paper's floating label, in this dense field and the theme's larger text, stays
            // over what is typed; the placeholder gives way to it.
            placeholder="Cercar"
            accessibilityLabel="Cercar"
            value={search}
            onChangeText={setSearch}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.search}
            contentStyle={fonts.titleMedium}
            // A phone leaves the typed text the magnifier's room.
            left={
              narrow ? undefined : (
                <TextInput.Icon icon="magnify" aria-hidden focusable={false} tabIndex={-1} />
              )
            }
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
          {!retryShown &&
            (narrow ? (
              // A phone leaves the search the room to show what is typed: the icon alone.
              <IconButton
                testID="incidencies-actualitzar"
                mode="contained"
                icon={refreshing ? busyIcon : refreshIcon}
                containerColor={palette.green}
                iconColor={palette.darkOlive}
                onPress={onReload}
                accessibilityLabel="Actualitzar"
                aria-busy={refreshing}
              />
            ) : (
              <RaisedButton
                testID="incidencies-actualitzar"
                icon="refresh"
                busy={refreshing}
                onPress={onReload}
                accessibilityLabel="Actualitzar"
              >
                Actualitzar
              </RaisedButton>
            ))}
        </View>
        {rowsShown && (
          <View style={styles.countRow}>
            <Text
              variant="bodyMedium"
              testID="incidencies-count"
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={styles.count}
            >
              {countText(shown.length, finder.total, mostRecent)}
            </Text>
            <ChoiceField
              testID="incidencies-ordre"
              label="Ordre"
              value={ordre}
              choices={ordres}
              onChoose={setOrdre}
              shown={
                <Text variant="bodyMedium" testID="incidencies-ordre-shown">
                  {`Ordre: ${ordres.find((choice) => choice.value === ordre)?.label.toLowerCase() ?? ''}`}
                </Text>
              }
              style={styles.ordre}
            />
          </View>
        )}
      </View>
      {load === 'kept' && kept !== undefined && rowsShown && (
        <KeptNote kept={kept} onRetry={onReload} testID="incidencies-kept" />
      )}
      {(load === 'failed' || load === 'offline') && rowsShown && (
        <LoadStateNote load={load} emptyText="" onRetry={onReload} testID="incidencies-failed" />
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
        <View style={[styles.listArea, small && styles.smallListArea]} aria-busy={refreshing}>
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
                refreshing={refreshing}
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
  /** On a low phone screen: the reference and the date on a line above the title and address. */
  stacked: boolean;
};

// Rows are redrawn only when their incident changes, not at every notification of the state.
// Their name is their text, read in the order shown.
const IncidenciaRow = memo(function IncidenciaRow({
  incidencia,
  onOpen,
  stacked,
}: IncidenciaRowProps) {
  const { id, incNum = '', name = '', dir = '', fchAlt } = incidencia;
  const date = shortDate(fchAlt);
  if (stacked) {
    return (
      <TouchableRipple
        testID={`incidencia-row-${id}`}
        accessibilityRole="button"
        onPress={() => onOpen(incidencia)}
        style={styles.stackedRow}
      >
        <View>
          <View style={styles.stackedTop}>
            <Text variant="bodySmall" style={styles.stackedRef}>{`Ref: ${incNum}`}</Text>
            <Text variant="bodySmall">{date}</Text>
          </View>
          <Text style={titleStyle}>{`Incidència: ${name}`}</Text>
          <Text style={bodySmallStyle}>{`Direcció: ${dir}`}</Text>
        </View>
      </TouchableRipple>
    );
  }
  return (
    <List.Item
      testID={`incidencia-row-${id}`}
      accessibilityRole="button"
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
  smallHeading: { paddingVertical: 2 },
  tools: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1, backgroundColor: colors.surface },
  countRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  count: { flexGrow: 1 },
  ordre: { flexShrink: 0, minWidth: 0 },
  note: { textAlign: 'center', padding: 8 },
  listArea: { flex: 1, alignSelf: 'stretch', padding: 16 },
  smallListArea: { paddingTop: 8, paddingBottom: 8 },
  list: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  // The long title gives way; the reference and the date keep their whole width.
  side: { flexShrink: 0 },
  stackedRow: { paddingHorizontal: 12, paddingVertical: 6 },
  stackedTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  stackedRef: { flexShrink: 1 },
});
