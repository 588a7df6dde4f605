import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Divider, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { CustomTheme } from '@/customTheme';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { IncidenciesEnCurs } from '@/features/incidencies/presentation/pages/IncidenciesEnCurs';
import { useIncidenciesProvider } from '../app/useIncidenciesProvider';
import { StateProviders } from '../app/StateProviders';
import { StateRegistry } from '../app/StateRegistry';
import { ApiSettings } from '../network/ApiSettings';

let server: ScriptedHttpServer;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: 'A1'.repeat(18) }));
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset().replyAlways(({ target }) => {
    if (target.includes('get_cfg_inc_ciu')) {
      return replies.json({ cfg_inc_ciu: [serviceAnswers.serverCred()] });
    }
    if (target.includes('/seg_inc_ciu?')) {
      return replies.json({ seg_inc_ciu: [serviceAnswers.seguiment()] });
    }
    if (target.includes('get_url_img_inc_ciu')) return replies.json({ IMG_INC: [] });
    return replies.status(404);
  });
});

function incidencia(id: number, fields: Partial<IncidenciaModel> = {}) {
  return new IncidenciaModel({
    id,
    incNum: `2023/${String(id).padStart(6, '0')}`,
    name: 'Fanal trencat',
    dir: 'Carrer Major, 12',
    fchAlt: '2023-03-05T10:00:00',
    ...fields,
  });
}

type Seen = string[];

const Stack = createNativeStackNavigator();

/** What the detail screen finds in the incident state when it is first built. */
function DetailProbe({ seen }: { seen: Seen }) {
  const { incidenciaActual } = useIncidenciesProvider({ listen: false });
  if (!seen.some((line) => line.startsWith('detallInc')))
    seen.push(`detallInc ${incidenciaActual.id}`);
  return <Text>detall</Text>;
}

/** The open list on its route over nothing, with the detail route beside it. */
async function renderList(seen: Seen = []) {
  const registry = new StateRegistry();
  const incidencies = registry.incidencies.get();
  await waitFor(() => expect(incidencies.credencialsServidor.srvFtp).toBe('127.0.0.1'));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={CustomTheme.theme}>
        <StateProviders registry={registry}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="enCurs" component={IncidenciesEnCurs} />
              <Stack.Screen name="detallInc">{() => <DetailProbe seen={seen} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </StateProviders>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Paper shows the search field's placeholder 50 ms after drawing the field.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return incidencies;
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('IncidenciesView', () => {
  it('shows "Encara no hi ha incidències" under the header card, with no frame, while empty', async () => {
    await renderList();
    expect(screen.getByRole('heading', { name: 'INCIDÈNCIES EN CURS' })).toBeTruthy();
    expect(styleOf('INCIDÈNCIES EN CURS')).toMatchObject({ fontSize: 32, fontStyle: 'italic' });
    expect(screen.getByTestId('incidencies-empty')).toHaveTextContent(
      'Encara no hi ha incidències',
    );
    expect(styleOf('Encara no hi ha incidències')).toMatchObject({ fontSize: 20 });
    expect(screen.queryByTestId('incidencies-list')).toBeNull();
  });

  it('shows each incident as a row: the reference on two lines, name, address and date', async () => {
    const incidencies = await renderList();
    act(() => {
      incidencies.incidencies = [incidencia(4711)];
    });
    const row = screen.getByTestId('incidencia-row-4711');
    expect(row).toHaveTextContent(
      'Ref:\n2023/004711Incidència: Fanal trencatDirecció: Carrer Major, 125-3-2023',
    );
    expect(styleOf('Incidència: Fanal trencat')).toMatchObject({
      fontFamily: 'BarlowCondensed_400Regular',
      fontSize: 20,
      color: '#5E6738',
    });
    for (const text of ['Direcció: Carrer Major, 12', '5-3-2023']) {
      expect(styleOf(text)).toMatchObject({ fontSize: 16, color: '#5E6738' });
    }
    expect(styleOf('Ref:\n2023/004711')).toMatchObject({ fontSize: 20, fontWeight: '500' });
    expect(screen.queryByTestId('incidencies-empty')).toBeNull();
  });

  it.each([
    ['2026-01-01T00:30:00+01:00', '31-12-2025'],
    ['2023-12-25T23:59:59', '25-12-2023'],
    [undefined, ''],
  ])('dates a row written %j as %j', async (fchAlt, shown) => {
    const incidencies = await renderList();
    act(() => {
      incidencies.incidencies = [incidencia(1, { fchAlt })];
    });
    expect(screen.getByTestId('incidencia-row-1')).toHaveTextContent(
      new RegExp(`Direcció: Carrer Major, 12${shown}$`),
    );
  });

  it('draws dividers between rows only', async () => {
    const incidencies = await renderList();
    act(() => {
      incidencies.incidencies = [incidencia(1), incidencia(2), incidencia(3)];
    });
    expect(screen.UNSAFE_getAllByType(Divider)).toHaveLength(2);
  });

  it('a row tap makes the incident current and opens it at once, while its follow-ups and photos load', async () => {
    const seen: Seen = [];
    const incidencies = await renderList(seen);
    const tapped = incidencia(4711);
    act(() => {
      incidencies.incidencies = [incidencia(4710), tapped];
    });
    // The service holds both answers until the detail is on show.
    let answerAll = () => {};
    const answered = new Promise<void>((resolve) => (answerAll = resolve));
    const standing = ({ target }: { target: string }) =>
      target.includes('/seg_inc_ciu?')
        ? replies.json({ seg_inc_ciu: [serviceAnswers.seguiment()] })
        : replies.json({ IMG_INC: [] });
    server.replyAlways(async (request) => {
      await answered;
      return standing(request);
    });
    server.requests.length = 0;
    // Each request as its resource and the incident it names.
    const asked = () =>
      server.requests.map(({ target }) => {
        const url = new URL(target, server.baseUrl);
        const id =
          url.searchParams.get('filter[inc_del_ciu]') ?? url.searchParams.get('param[inc_ciu_id]');
        return `${url.pathname.split('/').pop()} ${id}`;
      });

    fireEvent.press(screen.getByTestId('incidencia-row-4711'));
    expect(screen.getByText('detall')).toBeTruthy();
    expect(seen).toEqual(['detallInc 4711']);
    expect(incidencies.incidenciaActual).toBe(tapped);
    await waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked().sort()).toEqual(['get_url_img_inc_ciu 4711', 'seg_inc_ciu 4711']);
    expect(incidencies.seguiments).toEqual([]);
    answerAll();
    await waitFor(() => expect(incidencies.seguiments).toHaveLength(1));
  });

  it('the header card does nothing when tapped, and is no control', async () => {
    const incidencies = await renderList();
    act(() => {
      incidencies.incidencies = [incidencia(4711)];
    });
    const notified = jest.fn();
    incidencies.addListener(notified);
    const before = server.requests.length;

    expect(screen.queryByRole('button', { name: 'INCIDÈNCIES EN CURS' })).toBeNull();
    fireEvent.press(screen.getByTestId('incidencies-header', { includeHiddenElements: true }));
    expect(screen.queryByText('detall')).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(before);
    expect(screen.getByTestId('incidencia-row-4711')).toBeTruthy();
  });

  it('after a failed load says so, tries again on "Torna-ho a provar", and reloads on a pull', async () => {
    const incidencies = await renderList();
    let answer = replies.status(500);
    server.replyAlways(({ target }) =>
      target.includes('get_inc_del_ciu_dep_abi') ? answer : replies.status(404),
    );
    act(() => incidencies.openLlista('enCurs', 'OBR'));
    expect(await screen.findByText("No s'han pogut carregar les dades")).toBeTruthy();
    expect(screen.queryByText('Encara no hi ha incidències')).toBeNull();

    answer = replies.json({ inc_del_ciu: [serviceAnswers.incidencia({ id: 4711 })] });
    fireEvent.press(screen.getByRole('button', { name: 'Torna-ho a provar' }));
    expect(await screen.findByTestId('incidencia-row-4711')).toBeTruthy();

    answer = replies.json({ inc_del_ciu: [serviceAnswers.incidencia({ id: 4712 })] });
    await act(async () => {
      screen.getByTestId('incidencies-list').props.onRefresh();
    });
    expect(await screen.findByTestId('incidencia-row-4712')).toBeTruthy();
    const lists = server.requests.filter(({ target }) => target.includes('dep_abi'));
    expect(lists).toHaveLength(3);
    expect(new Set(lists.map(({ target }) => target)).size).toBe(1);
  });
});
