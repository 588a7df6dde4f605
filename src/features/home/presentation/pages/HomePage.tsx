import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteName } from '@/core/app/routes';
import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import type { AssetImagePath } from '@/core/elements/assetImages';
import { AutoSizeText } from '@/core/elements/AutoSizeText';
import { CustomLayout } from '@/core/elements/CustomLayout';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { NavigationCardButton } from '@/core/elements/NavigationCardButton';
import { RaisedButton } from '@/core/elements/RaisedButton';
import { useAutoSizeGroup } from '@/core/elements/useAutoSizeGroup';
import { perEnviarText } from '@/features/incidencies/presentation/elements/perEnviarText';

type Card = {
  route: Extract<RouteName, 'enCurs' | 'finalitzades'>;
  imagePath: AssetImagePath;
  caption: string;
};

const cards: readonly Card[] = [
  {
    route: 'enCurs',
    imagePath: 'assets/images/en_curs.png',
    caption: 'INCIDÈNCIES EN CURS',
  },
  {
    route: 'finalitzades',
    imagePath: 'assets/images/finalitzades.png',
    caption: 'INCIDÈNCIES FINALITZADES',
  },
];

/** The grid's inset inside the frame, and the empty band on each side of its cells. */
const inset = 8;
const gridSideInset = 80;
/** The cards of the narrowest phone: a frame too low for two of these scrolls instead. */
const smallestCardSide = 150;

type Size = { width: number; height: number };

/**
 * The side of the square cells. The width of the frame decides it, as on every phone; on a
 * wide, low screen (a tablet in landscape) the frame's height does, so that both cards show
 * without scrolling, down to the cards of the narrowest phone.
 */
function cellSide({ width, height }: Size): number {
  const byWidth = width - 2 * inset - 2 * gridSideInset;
  const byHeight = (height - 2 * inset) / cards.length;
  return Math.max(0, Math.min(byWidth, Math.max(byHeight, smallestCardSide)));
}

/** The two cards that open the department's open and closed incidents. */
export function HomePage() {
  const auth = useAuthProvider();
  // The first lookup after the login: it makes the incident state, which fetches the file server.
  const incidencies = useIncidenciesProvider();
  const navigation = useAppNavigation();
  const captions = useAutoSizeGroup();
  const [frame, setFrame] = useState<Size>();
  const onFrameLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setFrame({ width: layout.width, height: layout.height });
  // Until the frame is measured the cells take the whole width, which is what a phone shows.
  const side = frame && cellSide(frame);
  const cell = side === undefined ? styles.fullWidthCell : { width: side, height: side };
  const perEnviar = incidencies.seguimentsPerEnviar.length;
  // This screen opens after each login: the service answered, so what waits may go now. After
  // a session opened without coverage, only once the service has taken its credentials.
  const held = auth.sendsHeld === true;
  useEffect(() => {
    if (!held) incidencies.loggedIn();
  }, [incidencies, held]);

  const open = ({ route }: Card) => {
    incidencies.openLlista(route, auth.user.dep);
    navigation.navigate(route);
  };

  return (
    <CustomScaffold
      titleIsHeading
      body={
        <CustomLayout
          child={
            <View style={styles.frame}>
              {auth.user.dep !== undefined && (
                <Text variant="bodyMedium" style={styles.departament} testID="home-departament">
                  {`Departament: ${auth.user.dep}`}
                </Text>
              )}
              {perEnviar > 0 && (
                <RaisedButton
                  testID="home-per-enviar"
                  icon="cloud-upload-outline"
                  onPress={() => navigation.navigate('perEnviar')}
                  style={styles.perEnviar}
                >
                  {perEnviarText(perEnviar)}
                </RaisedButton>
              )}
              <View testID="home-grid" style={styles.inset} onLayout={onFrameLayout}>
                <ScrollView contentContainerStyle={styles.gridContent}>
                  {cards.map((card) => (
                    <View
                      key={card.route}
                      testID={`home-cell-${card.route}`}
                      style={[styles.cell, cell]}
                    >
                      <NavigationCardButton
                        testID={`home-card-${card.route}`}
                        imagePath={card.imagePath}
                        onTap={() => open(card)}
                        accessibilityLabel={card.caption}
                        label={
                          <AutoSizeText
                            testID={`home-caption-${card.route}`}
                            group={captions}
                            style={styles.caption}
                          >
                            {card.caption}
                          </AutoSizeText>
                        }
                      />
                    </View>
                  ))}
                </ScrollView>
              </View>
            </View>
          }
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch' },
  departament: { textAlign: 'center', paddingTop: inset },
  perEnviar: { alignSelf: 'center', marginTop: inset },
  // The whole frame, so that its size is known; the cells stand centred in it.
  inset: { flex: 1, alignSelf: 'stretch', padding: inset },
  gridContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gridSideInset },
  cell: { alignSelf: 'center' },
  fullWidthCell: { alignSelf: 'stretch', aspectRatio: 1 },
  caption: { textAlign: 'center' },
});
