import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import { CustomContainer } from '@/core/elements/CustomContainer';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { ScreenHeading } from '@/core/elements/ScreenHeading';
import { webOnly } from '@/core/elements/webOnly';
import { barlow } from '@/core/elements/brancalFonts';
import { palette } from '@/core/elements/palette';
import { KeptNote } from '@/core/elements/KeptNote';
import { LoadStateNote } from '@/core/elements/LoadStateNote';
import { shortDate } from '@/core/utilitats/shortDate';
import { estatNameOf } from '@/features/incidencies/domain/rules/estatNameOf';
import { DismissFocus } from '../elements/DismissFocus';
import { PictureFromBytes } from '../elements/PictureFromBytes';
import { ReadOnlyTextBox } from '../elements/ReadOnlyTextBox';
import { shownText } from '../elements/shownText';

/**
 * One follow-up, read-only: its lines, its description and its pictures. Opened without
 * coverage, it shows the pictures kept of it, and says so. One that waits on the device to be
 * sent says that, and shows its photos from the device.
 */
export function SeguimentPage() {
  const provider = useIncidenciesProvider();
  const { seguimentActual: seguiment, imatgesSeguiment } = provider;
  const { imatgesSeguimentLoad: load, imatgesSeguimentKept: kept } = provider;
  const pendent = provider.seguimentActualPendent;
  const reload = () => void provider.reloadImatgesSeguiment();
  const { estats } = useAuthProvider({ listen: false });
  // A waiting follow-up holds the id of the state picked in the form.
  const estat = pendent
    ? (estatNameOf(estats, seguiment.estIncCiuName) ?? seguiment.estIncCiuName)
    : seguiment.estIncCiuName;
  return (
    <CustomScaffold
      body={
        <DismissFocus>
          <View style={styles.screen}>
            <ScreenHeading style={styles.heading}>SEGUIMENT</ScreenHeading>
            {/* At most the height below the heading: the picture list scrolls inside it. */}
            <CustomContainer
              style={styles.frame}
              child={
                <View style={styles.column}>
                  {pendent && (
                    <Text variant="titleMedium" style={styles.pendent}>
                      {"Pendent d'enviar"}
                    </Text>
                  )}
                  <Text variant="bodyMedium">{`Estat: ${shownText(estat)}`}</Text>
                  <Text variant="bodyMedium">{`Data: ${shortDate(seguiment.fchAlt)}`}</Text>
                  <Text variant="bodyMedium">{`Títol: ${shownText(seguiment.name)}`}</Text>
                  <Text variant="bodyMedium">Descripció:</Text>
                  <ReadOnlyTextBox
                    text={seguiment.obs}
                    maxLines={10}
                    label="Descripció del seguiment"
                    testID="seguiment-descripcio"
                  />
                  {imatgesSeguiment.length === 0 && load !== 'ended' && (
                    <LoadStateNote
                      load={load}
                      kept={kept}
                      emptyText=""
                      onRetry={reload}
                      testID="seguiment-imatges-note"
                    />
                  )}
                  {kept !== undefined && imatgesSeguiment.length > 0 && (
                    <KeptNote kept={kept} onRetry={reload} testID="seguiment-imatges-kept" />
                  )}
                  <FlatList
                    testID="seguiment-imatges"
                    style={styles.pictures}
                    data={imatgesSeguiment}
                    keyExtractor={(_, index) => String(index)}
                    renderItem={({ item, index }) => (
                      <PictureFromBytes
                        bytes={item}
                        label={`Imatge ${index + 1} de ${imatgesSeguiment.length} del seguiment`}
                        testID={`seguiment-imatge-${index}`}
                      />
                    )}
                    aria-label="Imatges del seguiment"
                    {...webOnly({ tabIndex: imatgesSeguiment.length > 0 ? 0 : -1, role: 'group' })}
                    initialNumToRender={2}
                    windowSize={3}
                    removeClippedSubviews
                  />
                </View>
              }
            />
          </View>
        </DismissFocus>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 8 },
  heading: { padding: 8, textAlign: 'center' },
  frame: { flexGrow: 0 },
  column: { alignSelf: 'stretch', flexShrink: 1, padding: 8, alignItems: 'flex-start' },
  pendent: { ...barlow.bold, color: palette.darkOlive },
  pictures: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1 },
});
