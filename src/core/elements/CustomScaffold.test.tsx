import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CustomTheme } from '@/customTheme';
import { CustomScaffold } from './CustomScaffold';

type Routes = { home: undefined; enCurs: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Home() {
  const navigation = useNavigation<{ navigate: (route: keyof Routes) => void }>();
  return (
    <CustomScaffold
      body={<Text onPress={() => navigation.navigate('enCurs')}>obrir la llista</Text>}
    />
  );
}

function renderStack() {
  render(
    <PaperProvider theme={CustomTheme.theme}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="enCurs">
            {() => <CustomScaffold body={<Text>la llista</Text>} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('CustomScaffold', () => {
  it('shows the back control, "Enrere", only on a screen opened over another, and it closes it', async () => {
    renderStack();
    expect(await screen.findByText('obrir la llista')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    fireEvent.press(screen.getByText('obrir la llista'));
    expect(await screen.findByText('la llista')).toBeTruthy();
    // Named in the client's language, not the toolkit's "Back".
    const back = screen.getByRole('button', { name: 'Enrere' });
    expect(back).toBe(screen.getByTestId('app-bar-back'));

    await act(async () => fireEvent.press(back));
    expect(screen.queryByText('la llista')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('draws the title in white Barlow Condensed 24, "INCIDÈNCIES" bold, over the amber bar', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <CustomScaffold body={<Text>cos</Text>} />
      </PaperProvider>,
    );
    const title = screen.getByText(/^Comaverd - /);
    expect(title).toHaveTextContent('Comaverd - INCIDÈNCIES');
    // A screen's own heading is its top one; the title is one only where it says so.
    expect(screen.queryByRole('header')).toBeNull();
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_400Regular',
      fontSize: 24,
      color: '#FFFFFF',
    });
    expect(StyleSheet.flatten(screen.getByText('INCIDÈNCIES').props.style)).toMatchObject({
      fontFamily: 'BarlowCondensed_700Bold',
      fontWeight: '700',
    });
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header').props.style)).toMatchObject({
      backgroundColor: '#D48500',
    });
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('cos')).toBeTruthy();
  });

  it('lays a horizontal sage-to-white gradient behind the screen', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <CustomScaffold body={<Text>cos</Text>} />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['#AFB39C', '#FFFFFF'],
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    });
  });
});
