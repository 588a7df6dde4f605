import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthPage } from '@/features/auth/presentation/pages/AuthPage';
import { HomePage } from '@/features/home/presentation/pages/HomePage';
import { DetallsIncidencia } from '@/features/incidencies/presentation/pages/DetallsIncidencia';
import { IncidenciesEnCurs } from '@/features/incidencies/presentation/pages/IncidenciesEnCurs';
import { IncidenciesFinalitzades } from '@/features/incidencies/presentation/pages/IncidenciesFinalitzades';
import { NouSeguimentPage } from '@/features/incidencies/presentation/pages/NouSeguimentPage';
import { SeguimentPage } from '@/features/incidencies/presentation/pages/SeguimentPage';
import { SeguimentsPerEnviarPage } from '@/features/incidencies/presentation/pages/SeguimentsPerEnviarPage';
import { HiddenIcon } from '@/core/elements/HiddenIcon';
import { showFocusRing } from '@/core/elements/showFocusRing';
import { CustomTheme } from '@/customTheme';
import { appLinking } from './appLinking';
import { fixTextScale } from './fixTextScale';
import type { RootStackParamList } from './routes';
import { SessionFrame } from './SessionFrame';
import { StateProviders } from './StateProviders';
import type { StateRegistry } from './StateRegistry';
import { pageTitle } from './screenTitles';
import { supportedLocale } from './supportedLocale';

fixTextScale();
showFocusRing();
registerTranslation(supportedLocale.language, en);

const paperSettings = { icon: HiddenIcon };
const documentTitle = {
  formatter: (_: unknown, route?: { name: string }) => pageTitle(route?.name),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen draws its own frame and app bar; the stack only moves between them.
const screenOptions = { headerShown: false, contentStyle: { backgroundColor: 'transparent' } };

/** The shell: theme, state objects, and the routes, starting on the login screen. */
export function MyApp({ registry }: { registry?: StateRegistry }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={CustomTheme.theme} settings={paperSettings}>
        <StateProviders registry={registry}>
          <SessionFrame navigation={navigation}>
            <NavigationContainer
              ref={navigation}
              linking={appLinking}
              documentTitle={documentTitle}
            >
              <Stack.Navigator initialRouteName="login" screenOptions={screenOptions}>
                <Stack.Screen name="login" component={AuthPage} />
                <Stack.Screen name="home" component={HomePage} />
                <Stack.Screen name="enCurs" component={IncidenciesEnCurs} />
                <Stack.Screen name="finalitzades" component={IncidenciesFinalitzades} />
                <Stack.Screen name="detallInc" component={DetallsIncidencia} />
                <Stack.Screen name="nouSeguiment" component={NouSeguimentPage} />
                <Stack.Screen name="seguiment" component={SeguimentPage} />
                <Stack.Screen name="perEnviar" component={SeguimentsPerEnviarPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </SessionFrame>
        </StateProviders>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
