import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { whileOffline } from '@test/connectivity/whileOffline';
import { freshOutbox } from '@test/incidencies/freshOutbox';
import { loggedLines } from '@test/logCapture';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { MyApp } from '@/core/app/MyApp';
import { StateRegistry } from '@/core/app/StateRegistry';
import { ApiSettings } from '@/core/network/ApiSettings';
import { Preferences } from '@/core/utilitats/Preferences';

// The library's own mock: the real provider waits for native insets, which never come here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => 'dd96dec43fb81c97'),
  getIosIdForVendorAsync: jest.fn(async () => '68753A44-4D6F-1226-9C60-0050E4C00067'),
}));

const openList = [
  serviceAnswers.incidencia({ id: 4711, name: 'Fanal trencat' }),
  serviceAnswers.incidencia({ id: 4712, name: 'Sot a la calçada' }),
];
const closedList = [serviceAnswers.incidencia({ id: 4713, name: 'Vorera aixecada' })];

let server: ScriptedHttpServer;
let dep: string | null;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: 'A1'.repeat(18) }));
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  await Preferences.init();
  dep = 'OBR';
  server.reset().replyAlways(({ target }) => {
    const resource = resourceOf(target);
    if (resource === '_process/log_usr_inc_del_ciu') {
      return replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user({ dep })]));
    }
    if (resource === 'est_inc_ciu') return replies.json({ est_inc_ciu: [serviceAnswers.estat()] });
    if (resource === '_process/get_cfg_inc_ciu') {
      return replies.json({ cfg_inc_ciu: [serviceAnswers.serverCred()] });
    }
    if (resource === '_process/get_inc_del_ciu_dep_abi')
      return replies.json({ inc_del_ciu: openList });
    if (resource === '_process/get_inc_del_ciu_dep_cer') {
      return replies.json({ inc_del_ciu: closedList });
    }
    if (resource === 'seg_inc_ciu') return replies.json({ seg_inc_ciu: [] });
    if (resource === '_process/alt_seg_inc_del_ciu') return replies.status(500);
    return replies.status(404);
  });
});

function resourceOf(target: string): string {
  return (target.split('?')[0] ?? '').replace('/api/kTorra_Usuarios_dat_dat/v1/', '');
}

function requestsFor(resource: string): URLSearchParams[] {
  return server.requests
    .filter((request) => resourceOf(request.target) === resource)
    .map((request) => new URLSearchParams(request.target.split('?')[1]));
}

async function logIn(registry = new StateRegistry()): Promise<StateRegistry> {
  render(<MyApp registry={registry} />);
  fireEvent.changeText(screen.getByTestId('login-username'), 'joan123');
  fireEvent.changeText(screen.getByTestId('login-password'), 'brancal2024');
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('home-card-enCurs');
  await settled(registry);
  return registry;
}

/** The loads that follow a login have stored their answers: the states and the file server. */
async function settled(registry: StateRegistry) {
  await waitFor(() => expect(registry.auth.get().estats).toHaveLength(1));
  await waitFor(() =>
    expect(registry.incidencies.get().credencialsServidor.srvFtp).toBe('127.0.0.1'),
  );
}

async function goBack() {
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
}

describe('HomePage', () => {
  it('says how many follow-ups wait on the device, and opens them', async () => {
    const outbox = freshOutbox();
    for (const name of ['Primer', 'Segon']) {
      const pressed = {
        incidencia: { id: 4711, incNum: '2026/1' },
        seguiment: { name, obs: 'x' },
        photos: [],
      };
      expect(await whileOffline(() => outbox.save(pressed))).toBe('kept');
    }
    await logIn(new StateRegistry(undefined, undefined, outbox));

    // Sent once at start, before the login, and refused: they stay until the user asks.
    expect(await screen.findByText('2 seguiments per enviar')).toBeTruthy();
    expect(requestsFor('_process/alt_seg_inc_del_ciu')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('home-per-enviar')));
    expect(screen.getByRole('heading', { name: 'PER ENVIAR' })).toBeTruthy();
    expect(screen.getAllByText(/No s'ha pogut enviar: el servei l'ha rebutjat$/)).toHaveLength(2);

    await act(() => outbox.discard(outbox.entries[0]!.id));
    await goBack();
    expect(screen.getByText('1 seguiment per enviar')).toBeTruthy();
    await act(() => outbox.discard(outbox.entries[0]!.id));
    expect(screen.queryByTestId('home-per-enviar')).toBeNull();
  });

  it('sends what waits once a login went through, the start having found the device offline', async () => {
    const outbox = freshOutbox();
    const pressed = {
      incidencia: { id: 4711 },
      seguiment: { name: 'Revisat', obs: 'x' },
      photos: [],
    };
    expect(await whileOffline(() => outbox.save(pressed))).toBe('kept');
    const registry = new StateRegistry(undefined, undefined, outbox);
    await whileOffline(async () => {
      render(<MyApp registry={registry} />);
      await act(() => outbox.idle());
    });
    expect(requestsFor('_process/alt_seg_inc_del_ciu')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('login-username'), 'joan123');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('home-card-enCurs');
    await act(() => outbox.idle());

    expect(requestsFor('_process/alt_seg_inc_del_ciu')).toHaveLength(1);
  });

  it('is the first to look up the incident state, which then fetches the file server', async () => {
    const registry = new StateRegistry();
    render(<MyApp registry={registry} />);
    expect(registry.incidencies.isCreated).toBe(false);
    fireEvent.changeText(screen.getByTestId('login-username'), 'joan123');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('home-card-enCurs');

    expect(registry.incidencies.isCreated).toBe(true);
    expect(loggedLines().filter((line) => line === 'incidencies provides init')).toHaveLength(1);
    await settled(registry);
    expect(requestsFor('_process/get_cfg_inc_ciu')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'INCIDÈNCIES EN CURS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'INCIDÈNCIES FINALITZADES' })).toBeTruthy();
  });

  it.each([
    ['enCurs', '_process/get_inc_del_ciu_dep_abi', 'INCIDÈNCIES EN CURS', 4711],
    ['finalitzades', '_process/get_inc_del_ciu_dep_cer', 'INCIDÈNCIES FINALITZADES', 4713],
  ])(
    'the %s card loads its list for the department and opens it at once',
    async (card, resource, heading, firstId) => {
      await logIn();
      fireEvent.press(screen.getByTestId(`home-card-${card}`));

      // The list is open before its answer can have arrived, and says it is loading.
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByTestId('incidencies-empty-busy')).toBeTruthy();
      expect(screen.queryByText('Encara no hi ha incidències')).toBeNull();
      expect(await screen.findByTestId(`incidencia-row-${firstId}`)).toBeTruthy();
      expect(screen.queryByTestId('incidencies-empty')).toBeNull();
      expect(requestsFor(resource).map((query) => query.get('param[dep]'))).toEqual(['OBR']);
    },
  );

  it('opening the closed list after the open one never shows a row of the open list', async () => {
    await logIn();
    fireEvent.press(screen.getByTestId('home-card-enCurs'));
    await screen.findByTestId('incidencia-row-4711');
    await goBack();

    fireEvent.press(screen.getByTestId('home-card-finalitzades'));
    expect(screen.queryByTestId('incidencia-row-4711')).toBeNull();
    expect(screen.getByTestId('incidencies-empty-busy')).toBeTruthy();
    expect(await screen.findByTestId('incidencia-row-4713')).toBeTruthy();
    expect(screen.queryByTestId('incidencia-row-4711')).toBeNull();
  });

  it('shows no back control, also after a list that was filled while it lay under it', async () => {
    await logIn();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.press(screen.getByTestId('home-card-enCurs'));
    await screen.findByTestId('incidencia-row-4711');
    await goBack();

    expect(screen.getByTestId('home-card-enCurs')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  // The frames of a 412-wide phone, of a 1280×800 tablet in landscape, and one lower still.
  it.each([
    ['a phone: the width decides', { width: 378, height: 767 }, 202],
    ['a wide, low frame: both cards fit its height', { width: 566, height: 652 }, 318],
    [
      'a frame too low: the cards of the narrowest phone, scrolling',
      { width: 566, height: 240 },
      150,
    ],
  ])('draws square cells in %s', async (_case, frame, side) => {
    await logIn();
    const cell = () => StyleSheet.flatten(screen.getByTestId('home-cell-finalitzades').props.style);
    // Until the frame is measured, a cell spans the grid's width.
    expect(cell()).toMatchObject({ alignSelf: 'stretch', aspectRatio: 1 });
    fireEvent(screen.getByTestId('home-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...frame } },
    });
    expect(cell()).toMatchObject({ width: side, height: side, alignSelf: 'center' });
  });

  it('without a department opens the list empty and asks the service for nothing', async () => {
    dep = null;
    const registry = await logIn();
    const incidencies = registry.incidencies.get();
    const loads = jest.spyOn(incidencies, 'getIncidencies');

    fireEvent.press(screen.getByTestId('home-card-enCurs'));
    expect(screen.getByTestId('incidencies-empty')).toBeTruthy();
    await goBack();
    fireEvent.press(screen.getByTestId('home-card-finalitzades'));
    expect(screen.getByTestId('incidencies-empty')).toBeTruthy();

    expect(loads).not.toHaveBeenCalled();
    expect(requestsFor('_process/get_inc_del_ciu_dep_abi')).toEqual([]);
    expect(requestsFor('_process/get_inc_del_ciu_dep_cer')).toEqual([]);
  });
});
