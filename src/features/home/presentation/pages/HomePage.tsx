import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouteName } from '@/core/app/routes';
import { useAppNavigation } from '@/core/app/useAppNavigation';
import { useAuthProvider } from '@/core/app/useAuthProvider';
import { useIncidenciesProvider } from '@/core/app/useIncidenciesProvider';
import type { AssetImagePath } from '@/core/elements/assetImages';
import { AutoSizeText } from '@/core/elements/AutoSizeText';
import { CustomLayout } from '@/core/elements/CustomLayout';
import { CustomScaffold } from '@/core/elements/CustomScaffold';
import { NavigationCardButton } from '@/core/elements/NavigationCardButton';
import { useAutoSizeGroup } from '@/core/elements/useAutoSizeGroup';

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

/** The two cards that open the department's open and closed incidents. */
export function HomePage() {
  const auth = useAuthProvider();
  // The first lookup after the login: it makes the incident state, which fetches the file server.
  const incidencies = useIncidenciesProvider();
  const navigation = useAppNavigation();
  const captions = useAutoSizeGroup();

  const open = ({ route }: Card) => {
    incidencies.openLlista(route, auth.user.dep);
    navigation.navigate(route);
  };

  return (
    <CustomScaffold
      body={
        <CustomLayout
          child={
            <View style={styles.inset}>
              <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
                {cards.map((card) => (
                  <View key={card.route} style={styles.cell}>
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
          }
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  inset: { alignSelf: 'stretch', flexShrink: 1, padding: 8 },
  grid: { flexGrow: 0, flexShrink: 1 },
  gridContent: { paddingHorizontal: 80 },
  cell: { aspectRatio: 1 },
  caption: { textAlign: 'center' },
});
