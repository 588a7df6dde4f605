import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { getToken } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { loggedLines } from '@test/logCapture';
import { PacedHttpServer } from '@test/servers/PacedHttpServer';
import { replies } from '@test/servers/replies';
import { type Reply, ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { withLimits } from '@test/withLimits';
import { MyApp } from '@/core/app/MyApp';
import { StateRegistry } from '@/core/app/StateRegistry';
import { ApiSettings } from '@/core/network/ApiSettings';
import { PushLimits } from '@/core/network/push/PushLimits';
import { PushNotificationService } from '@/core/network/push/PushNotificationService';
import { Preferences } from '@/core/utilitats/Preferences';

// The library's own mock: the real provider waits for native insets, which never come here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));
const vendorId = jest.mocked(Application.getIosIdForVendorAsync);

let server: ScriptedHttpServer;
let loginReply: Reply;

const apiKey = 'A1'.repeat(18);
const useService = (apiBaseUrl: string) =>
  ApiSettings.install(ApiSettings.create({ apiBaseUrl, apiKey }));

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  useService(server.baseUrl);
  await AsyncStorage.clear();
  await Preferences.init();
  Preferences.username = '';
  Preferences.password = '';
  Preferences.saveCreds = false;
  vendorId.mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067');
  await PushNotificationService.initializeApp();
  loginReply = replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user()]));
  server.reset().replyAlways((request) => {
    if (request.target.includes('log_usr_inc_del_ciu')) return loginReply;
    if (request.target.includes('est_inc_ciu')) {
      return replies.json(serviceAnswers.envelope('est_inc_ciu', [serviceAnswers.estat()]));
    }
    if (request.target.includes('get_cfg_inc_ciu')) {
      return replies.json(serviceAnswers.envelope('cfg_inc_ciu', [serviceAnswers.serverCred()]));
    }
    return replies.status(404);
  });
});

function logins(): URLSearchParams[] {
  return server.requests
    .filter((request) => request.target.includes('log_usr_inc_del_ciu'))
    .map((request) => new URLSearchParams(request.target.split('?')[1]));
}

async function renderApp(): Promise<StateRegistry> {
  const registry = new StateRegistry();
  render(<MyApp registry={registry} />);
  return registry;
}

/** What a login starts without waiting has landed: the states, and the home screen's file server. */
async function afterLoginSettled(registry: StateRegistry) {
  await waitFor(() => expect(registry.auth.get().estats).toHaveLength(1));
  await waitFor(() =>
    expect(registry.incidencies.get().credencialsServidor.srvFtp).toBe('127.0.0.1'),
  );
}

const username = () => screen.getByTestId('login-username');
const password = () => screen.getByTestId('login-password');
const remember = () => screen.getByTestId('login-remember');
const loginButton = () => screen.getByTestId('login-button');
// A busy button keeps its caption in place, unseen, so that it keeps its size.
const captionSeen = () =>
  StyleSheet.flatten(screen.getByText('INICI SESSIÓ').props.style).opacity !== 0;

function typeCredentials(usr: string, pass: string) {
  fireEvent.changeText(username(), usr);
  fireEvent.changeText(password(), pass);
}

describe('AuthPage', () => {
  it('starts empty and clear on a first start, and writes every keystroke and tick through', async () => {
    await renderApp();
    expect(loggedLines()).toContain('auth provider init');
    expect([username().props.value, password().props.value]).toEqual(['', '']);
    expect(remember().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.changeText(username(), 'j');
    fireEvent.changeText(username(), 'joan123');
    fireEvent.changeText(password(), 'brancal2024');
    fireEvent.press(remember());
    expect(remember().props.accessibilityState).toMatchObject({ checked: true });
    // The tick made the screen rebuild; the fields keep what was typed.
    expect([username().props.value, password().props.value]).toEqual(['joan123', 'brancal2024']);

    await Preferences.settled();
    expect([Preferences.username, Preferences.password, Preferences.saveCreds]).toEqual([
      'joan123',
      'brancal2024',
      true,
    ]);
    expect(await AsyncStorage.getItem('username')).toBe('joan123');
  });

  it('shows the credentials remembered from the last run, with the box ticked', async () => {
    Preferences.saveCreds = true;
    Preferences.username = 'joan123';
    Preferences.password = 'brancal2024';
    await renderApp();
    expect([username().props.value, password().props.value]).toEqual(['joan123', 'brancal2024']);
    expect(remember().props.accessibilityState).toMatchObject({ checked: true });
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('logs in with the push token and the device identifier and puts home in its place', async () => {
    const registry = await renderApp();
    typeCredentials('joan123', 'brancal2024');
    fireEvent.press(loginButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(captionSeen()).toBe(false);

    expect(await screen.findByTestId('home-card-enCurs')).toBeTruthy();
    expect(screen.queryByTestId('login-username')).toBeNull();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    const [sent] = logins();
    expect(Object.fromEntries(sent ?? [])).toMatchObject({
      'param[usr]': 'joan123',
      'param[pass]': 'brancal2024',
      'param[id_push]': 'test-push-token',
      'param[imei]': '68753A44-4D6F-1226-9C60-0050E4C00067',
    });
    await afterLoginSettled(registry);
  });

  it('after a refused login shows "Credencials errònies" for 4 s and keeps the fields', async () => {
    loginReply = replies.json(serviceAnswers.envelope('emp_usr', []));
    await renderApp();
    typeCredentials('joan123', 'no-és-aquesta');
    fireEvent.press(loginButton());
    expect(screen.getByRole('progressbar')).toBeTruthy();

    expect(await screen.findByText('Credencials errònies')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
    expect(captionSeen()).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([username().props.value, password().props.value]).toEqual(['joan123', 'no-és-aquesta']);
    expect(screen.queryByTestId('home-card-enCurs')).toBeNull();
  });

  it('offline, says so instead of "Credencials errònies" and sends nothing', async () => {
    jest.mocked(NetInfo.refresh).mockResolvedValueOnce({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as NetInfoState);
    await renderApp();
    typeCredentials('joan123', 'brancal2024');
    fireEvent.press(loginButton());

    expect(await screen.findByText('No hi ha connexió a internet')).toBeTruthy();
    expect(screen.queryByText('Credencials errònies')).toBeNull();
    expect(logins()).toEqual([]);
  });

  describe('tells a failed request from a refusal', () => {
    withHttpLimits({ headMs: 300 });
    let silent: PacedHttpServer;
    beforeAll(async () => {
      silent = await PacedHttpServer.start();
    });
    afterAll(() => silent.close());

    const failures: [string, () => void][] = [
      ['answers 500', () => (loginReply = replies.status(500))],
      [
        'answers 200 with a page that is no JSON',
        () => (loginReply = replies.bytes('<html>', 'text/html')),
      ],
      ['never answers', () => useService(silent.baseUrl)],
      ['cannot be reached', () => useService('http://127.0.0.1:9/')],
    ];
    it.each(failures)('says the service could not be reached when it %s', async (_, fail) => {
      fail();
      await renderApp();
      typeCredentials('joan123', 'brancal2024');
      fireEvent.press(loginButton());

      expect(await screen.findByText("No s'ha pogut connectar amb el servei")).toBeTruthy();
      expect(screen.queryByText('Credencials errònies')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByTestId('home-card-enCurs')).toBeNull();
    });
  });

  it('keeps the button pressable while busy: a second press sends a second login', async () => {
    loginReply = replies.json(serviceAnswers.envelope('emp_usr', []));
    await renderApp();
    typeCredentials('joan123', 'brancal2024');
    fireEvent.press(loginButton());
    expect(loginButton()).toBeEnabled();
    fireEvent.press(loginButton());

    expect(await screen.findByText('Credencials errònies')).toBeTruthy();
    await waitFor(() => expect(logins()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('logs in with an empty push identifier when push registration handed out no token', async () => {
    jest.mocked(getToken).mockResolvedValueOnce('');
    await PushNotificationService.initializeApp();
    expect(PushNotificationService.token).toBeUndefined();
    const registry = await renderApp();
    typeCredentials('joan123', 'brancal2024');
    fireEvent.press(loginButton());

    expect(await screen.findByTestId('home-card-enCurs')).toBeTruthy();
    expect(logins()[0]?.get('param[id_push]')).toBe('');
    await afterLoginSettled(registry);
  });

  describe('pressed while the push registration is still under way', () => {
    withLimits(PushLimits, { loginMs: 400 });

    /** A registration that start-up stopped waiting for: the token comes when `hand` says. */
    function slowRegistration() {
      let hand: (token: string) => void = () => {};
      jest
        .mocked(getToken)
        .mockImplementationOnce(() => new Promise<string>((resolve) => (hand = resolve)));
      void PushNotificationService.initializeApp();
      return { hand: (token: string) => hand(token) };
    }

    it('waits for it, busy, and sends the token it hands out', async () => {
      const registration = slowRegistration();
      const registry = await renderApp();
      typeCredentials('joan123', 'brancal2024');
      fireEvent.press(loginButton());
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(logins()).toEqual([]);

      registration.hand('late-push-token');
      expect(await screen.findByTestId('home-card-enCurs')).toBeTruthy();
      expect(logins().map((sent) => sent.get('param[id_push]'))).toEqual(['late-push-token']);
      await afterLoginSettled(registry);
    });

    it('goes on without a token once the wait is over', async () => {
      slowRegistration();
      const registry = await renderApp();
      typeCredentials('joan123', 'brancal2024');
      const pressed = Date.now();
      fireEvent.press(loginButton());
      expect(await screen.findByTestId('home-card-enCurs')).toBeTruthy();
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(390);
      expect(logins().map((sent) => sent.get('param[id_push]'))).toEqual(['']);
      await afterLoginSettled(registry);
    });
  });

  it('says so, and sends nothing, when the device identifier cannot be read', async () => {
    vendorId.mockRejectedValue(new Error('native failure'));
    await renderApp();
    typeCredentials('joan123', 'brancal2024');
    fireEvent.press(loginButton());

    expect(
      await screen.findByText("No s'ha pogut llegir l'identificador del dispositiu"),
    ).toBeTruthy();
    expect(captionSeen()).toBe(true);
    expect(logins()).toEqual([]);
    expect(loggedLines()).toContain('device identifier could not be read');
  });

  it('shows and hides the password with the eye, which says what its next press does', async () => {
    await renderApp();
    typeCredentials('joan123', 'pins & alzines');
    expect(password().props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar la contrasenya' }));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: 'Mostrar la contrasenya' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Amagar la contrasenya' }));
    expect(password().props.secureTextEntry).toBe(true);
    // Only the look changes: the text, and what goes to the state, stay as typed.
    expect(password().props.value).toBe('pins & alzines');
    expect(Preferences.password).toBe('pins & alzines');
    expect(logins()).toEqual([]);
  });

  it('labels every control for screen readers', async () => {
    await renderApp();
    expect(screen.getByRole('button', { name: 'INICI SESSIÓ' })).toBe(loginButton());
    expect(screen.getByRole('checkbox', { name: 'Recordar credencials' })).toBe(remember());
    expect(username().props.accessibilityLabel).toBe('Usuari');
    expect(password().props.accessibilityLabel).toBe('Contrasenya');
  });
});
