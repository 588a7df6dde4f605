import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import type { AssetImagePath } from '@/core/elements/assetImages';
import { CustomContainer } from '@/core/elements/CustomContainer';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { ScreenHeading } from '@/core/elements/ScreenHeading';
import { TabCardButton } from '@/core/elements/TabCardButton';
import { useAutoSizeGroup } from '@/core/elements/useAutoSizeGroup';
import { isTancada } from '@/features/incidencies/domain/rules/isTancada';
import { DadesIncidencia } from '../elements/DadesIncidencia';
import { DismissFocus } from '../elements/DismissFocus';
import { ImatgesIncidencia } from '../elements/ImatgesIncidencia';
import { SeguimentIncidencia } from '../elements/SeguimentIncidencia';

const tabs: { imagePath: AssetImagePath; label: string; testID: string }[] = [
  { imagePath: 'assets/images/form.png', label: 'DADES INCIDÈNCIA', testID: 'tab-dades' },
  { imagePath: 'assets/images/imatges.png', label: 'IMATGES', testID: 'tab-imatges' },
  { imagePath: 'assets/images/seguiment.png', label: 'SEGUIMENT', testID: 'tab-seguiment' },
];

const keptText = "Seguiment desat al telèfon: s'enviarà quan hi hagi connexió";

const bodies = [DadesIncidencia, ImatgesIncidencia, SeguimentIncidencia];

/** The incident on show in three tabs: its data, its pictures and its follow-ups. */
export function DetallsIncidencia() {
  const provider = useIncidenciesProvider();
  const navigation = useAppNavigation();
  const [tabIndex, setTabIndex] = useState(0);
  const captions = useAutoSizeGroup();
  // Said once the form that saved has closed over this screen, not beneath it; a screen opened
  // over it ends it, so it is not said again on the way back.
  const isFocused = useIsFocused();
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (provider.seguimentDesatNotice) provider.seguimentDesatNotice = false;
        if (provider.seguimentDesatAlTelefon) provider.seguimentDesatAlTelefon = false;
      }),
    [navigation, provider],
  );
  const canAddSeguiment = tabIndex === 2 && !isTancada(provider.incidenciaActual);
  const Body = bodies[tabIndex] ?? DadesIncidencia;

  function addSeguiment(): void {
    provider.resetNouSeguiment();
    navigation.navigate('nouSeguiment');
  }

  return (
    <CustomScaffold
      body={
        <DismissFocus>
          <View style={styles.column}>
            <ScreenHeading style={styles.heading}>INCIDÈNCIA</ScreenHeading>
            <View style={styles.tabs}>
              {tabs.map((tab, index) => (
                <TabCardButton
                  key={tab.testID}
                  testID={tab.testID}
                  imagePath={tab.imagePath}
                  label={tab.label}
                  selected={index === tabIndex}
                  captionGroup={captions}
                  onTap={() => setTabIndex(index)}
                />
              ))}
            </View>
            {canAddSeguiment && (
              <RaisedButton testID="afegir-seguiment" onPress={addSeguiment} style={styles.button}>
                Afegir seguiment
              </RaisedButton>
            )}
            <CustomContainer child={<Body />} />
          </View>
          <Snackbar
            visible={provider.seguimentDesatNotice && isFocused}
            onDismiss={() => (provider.seguimentDesatNotice = false)}
          >
            Seguiment desat
          </Snackbar>
          <Snackbar
            testID="seguiment-desat-al-telefon"
            visible={provider.seguimentDesatAlTelefon && isFocused}
            onDismiss={() => (provider.seguimentDesatAlTelefon = false)}
          >
            {keptText}
          </Snackbar>
        </DismissFocus>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 20, alignItems: 'center' },
  heading: { padding: 8 },
  tabs: { flexDirection: 'row' },
  // The room a touch target keeps around a raised button.
  button: { marginVertical: 6 },
});
