import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import type { LoadState } from '@/core/app/LoadState';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { shortDate } from '../utilitats/shortDate';
import type { AssetImagePath } from './assetImages';
import { CustomContainer } from './CustomContainer';
import { LoadStateNote } from './LoadStateNote';
import { TabCardButton } from './TabCardButton';

export type IncidenciesViewProps = {
  title: string;
  imagePath: AssetImagePath;
  incidencies: readonly Incidencia[];
  /** How the list's newest load stands; an empty list says so. */
  load: LoadState;
  /** A tap on a row. */
  onOpen: (incidencia: Incidencia) => void;
  /** "Torna-ho a provar" after a failed load, and a pull on the list. */
  onReload: () => void;
};

const { fonts, colors } = CustomTheme.theme;
// Paper draws a row's title and description in a style of its own and the description in grey;
// these put them in the theme's slots, in the theme's colour.
const titleStyle = { ...fonts.titleMedium, color: colors.onSurface };
const bodySmallStyle = { ...fonts.bodySmall, color: colors.onSurface };

const doNothing = () => undefined;

/**
 * The body of both incident lists: the heading, the list's header card and one row per
 * incident, or in place of the rows how their load stands. It only draws: a tapped row is
 * reported to `onOpen`, a retry or a pull to `onReload`.
 */
export function IncidenciesView({
  title,
  imagePath,
  incidencies,
  load,
  onOpen,
  onReload,
}: IncidenciesViewProps) {
  const renderRow: ListRenderItem<Incidencia> = useCallback(
    ({ item }) => <IncidenciaRow incidencia={item} onOpen={onOpen} />,
    [onOpen],
  );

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
      {incidencies.length === 0 ? (
        <LoadStateNote
          load={load}
          emptyText="Encara no hi ha incidències"
          onRetry={onReload}
          testID="incidencies-empty"
        />
      ) : (
        <View style={styles.listArea}>
          <CustomContainer
            child={
              <FlatList
                testID="incidencies-list"
                style={styles.list}
                data={incidencies}
                keyExtractor={keyOf}
                renderItem={renderRow}
                ItemSeparatorComponent={Divider}
                refreshing={load === 'running'}
                onRefresh={onReload}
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
  listArea: { flex: 1, alignSelf: 'stretch', padding: 16 },
  list: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
  // The long title gives way; the reference and the date keep their whole width.
  side: { flexShrink: 0 },
});
