import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '@/core/app/routes';
import { StateProviders } from '@/core/app/StateProviders';
import { StateRegistry } from '@/core/app/StateRegistry';
import { Preferences } from '@/core/utilitats/Preferences';
import { CustomTheme } from '@/customTheme';
import { Estat } from '@/features/auth/domain/entities/Estat';
import { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { IncidenciesProvider } from '@/features/incidencies/presentation/bloc/IncidenciesProvider';
import { DetallsIncidencia } from '@/features/incidencies/presentation/pages/DetallsIncidencia';
import { NouSeguimentPage } from '@/features/incidencies/presentation/pages/NouSeguimentPage';
import { SeguimentPage } from '@/features/incidencies/presentation/pages/SeguimentPage';
import { SeguimentsPerEnviarPage } from '@/features/incidencies/presentation/pages/SeguimentsPerEnviarPage';
import { freshOutbox } from './freshOutbox';

registerTranslation('en', en);

const Stack = createNativeStackNavigator<RootStackParamList>();

export const estats: Estat[] = [
  new Estat({ id: 1, name: 'Oberta' }),
  new Estat({ id: 2, name: 'En curs' }),
  new Estat({ id: 4, name: 'Tancada' }),
];

/** The two state objects as after a login: states loaded, the file server settings in. */
export async function loggedInState(states: Estat[] = estats) {
  await Preferences.init();
  const auth = new AuthProvider();
  auth.estats = states;
  const incidencies = new IncidenciesProvider(freshOutbox());
  await new Promise<void>((resolve) => {
    const stored = () => {
      incidencies.removeListener(stored);
      resolve();
    };
    incidencies.addListener(stored);
  });
  return { auth, incidencies };
}

/** The loads of the incident state still under way, by name. */
function runningLoads(incidencies: IncidenciesProvider): string[] {
  const loads = {
    incidencies: incidencies.incidenciesLoad,
    seguiments: incidencies.seguimentsLoad,
    imatges: incidencies.imatgesLoad,
    imatgesSeguiment: incidencies.imatgesSeguimentLoad,
  };
  return Object.entries(loads).flatMap(([name, load]) => (load === 'running' ? [name] : []));
}

/**
 * The incident screens on their real routes, over a list screen that shows `first`; the tests
 * open a screen with `open(route)` as the app's taps would.
 */
export function renderIncidentScreens(
  state: { auth: AuthProvider; incidencies: IncidenciesProvider },
  first: ReactNode = <Text>llista</Text>,
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const registry = new StateRegistry(
    () => state.auth,
    () => state.incidencies,
  );
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={CustomTheme.theme}>
        <StateProviders registry={registry}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="enCurs" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="enCurs">{() => first}</Stack.Screen>
              <Stack.Screen name="detallInc" component={DetallsIncidencia} />
              <Stack.Screen name="seguiment" component={SeguimentPage} />
              <Stack.Screen name="nouSeguiment" component={NouSeguimentPage} />
              <Stack.Screen name="perEnviar" component={SeguimentsPerEnviarPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </StateProviders>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...view,
    navigation,
    route: () => navigation.getCurrentRoute()?.name,
    open: (route: RouteName) => act(() => navigation.navigate(route)),
    /** What a tap on an incident row does: make it current, start its loads, open it. */
    openIncident: (incidencia: Incidencia) =>
      act(() => {
        // As a tapped row does.
        state.incidencies.openIncidencia(incidencia);
        navigation.navigate('detallInc');
      }),
    back: () => act(() => navigation.goBack()),
    /** Once every load of the incident state has ended, and the screens have drawn its end. */
    settled: () => waitFor(() => expect(runningLoads(state.incidencies)).toEqual([])),
  };
}
