import type { RemoteMessage } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { rememberSecret } from '@test/secretWatch';

// @react-native-firebase and expo-notifications stand in through the root __mocks__.
['test-push-token', 'fcm-token-abc'].forEach(rememberSecret);

/** A fresh run of the client on `os`: the service, the mocks it talks to and the log, all new. */
function start(os: 'ios' | 'android' = 'ios') {
  // Platform is looked up when used, after the isolated load: replace it where the service finds it.
  jest.replaceProperty(Platform, 'OS', os);
  let run: ReturnType<typeof load> | undefined;
  jest.isolateModules(() => (run = load()));
  return run!;
}

// The root mocks are loaded by their own paths, which is how the service gets them too.
function load() {
  const logCapture = jest.requireActual<typeof import('@test/logCapture')>('@test/logCapture');
  logCapture.startLogCapture();
  const service = jest.requireActual<typeof import('./PushNotificationService.native')>(
    './PushNotificationService.native',
  );
  return {
    PushNotificationService: service.PushNotificationService,
    loggedLines: logCapture.loggedLines,
    app: jest.requireActual<typeof import('../../../../__mocks__/@react-native-firebase/app')>(
      '../../../../__mocks__/@react-native-firebase/app',
    ),
    messaging: jest.requireActual<
      typeof import('../../../../__mocks__/@react-native-firebase/messaging')
    >('../../../../__mocks__/@react-native-firebase/messaging'),
    notifications: jest.requireActual<typeof import('../../../../__mocks__/expo-notifications')>(
      '../../../../__mocks__/expo-notifications',
    ),
  };
}

const message = { messageId: 'm-1', data: { incidencia: '4711' } } as unknown as RemoteMessage;

afterEach(() => jest.restoreAllMocks());

it('stores the token and registers the three handlers in order', async () => {
  const { PushNotificationService, messaging, loggedLines } = start();
  messaging.getToken.mockResolvedValueOnce('fcm-token-abc');
  await PushNotificationService.initializeApp();
  expect(PushNotificationService.token).toBe('fcm-token-abc');
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
    expect.anything(),
    PushNotificationService._backgroundHandler,
  );
  expect(messaging.onMessage).toHaveBeenCalledWith(
    expect.anything(),
    PushNotificationService._onMessageHandler,
  );
  expect(messaging.onNotificationOpenedApp).toHaveBeenCalledWith(
    expect.anything(),
    PushNotificationService._onMessageOpenApp,
  );
  const order = (fn: jest.Mock) => fn.mock.invocationCallOrder[0]!;
  expect(order(messaging.getToken)).toBeLessThan(order(messaging.setBackgroundMessageHandler));
  expect(order(messaging.setBackgroundMessageHandler)).toBeLessThan(order(messaging.onMessage));
  expect(order(messaging.onMessage)).toBeLessThan(order(messaging.onNotificationOpenedApp));
  expect(loggedLines()).toEqual(['push registration: token obtained']);
});

it.each([
  [
    'the messaging platform cannot be initialised',
    (s: ReturnType<typeof start>) =>
      s.app.getApp.mockImplementationOnce(() => {
        throw new Error('No Firebase App [DEFAULT] has been created');
      }),
  ],
  [
    'the token cannot be fetched',
    (s: ReturnType<typeof start>) =>
      s.messaging.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE')),
  ],
])('fails with the token absent and no handler registered when %s', async (_case, breakIt) => {
  const s = start();
  breakIt(s);
  await expect(s.PushNotificationService.initializeApp()).rejects.toThrow();
  expect(s.PushNotificationService.token).toBeUndefined();
  expect(s.messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
  expect(s.messaging.onMessage).not.toHaveBeenCalled();
  expect(s.messaging.onNotificationOpenedApp).not.toHaveBeenCalled();
  expect(s.notifications.setNotificationHandler).not.toHaveBeenCalled();
  expect(s.loggedLines()).toEqual(['push registration failed']);
});

it.each([null, ''])('leaves the token absent when the service hands out %p', async (given) => {
  const { PushNotificationService, messaging, loggedLines } = start();
  messaging.getToken.mockResolvedValueOnce(given as unknown as string);
  await PushNotificationService.initializeApp();
  expect(PushNotificationService.token).toBeUndefined();
  expect(messaging.onMessage).toHaveBeenCalled();
  expect(loggedLines()).toEqual(['push registration: no token']);
});

describe('the token for a login', () => {
  function heldToken(s: ReturnType<typeof start>) {
    let hand: (token: string) => void = () => {};
    let fail: (error: Error) => void = () => {};
    s.messaging.getToken.mockImplementationOnce(
      () =>
        new Promise<string>((resolve, reject) => {
          hand = resolve;
          fail = reject;
        }),
    );
    const started = s.PushNotificationService.initializeApp().catch(() => undefined);
    return { hand, fail, started };
  }

  it('is waited for while the registration is under way, and handed out once it ends', async () => {
    const s = start();
    const registration = heldToken(s);
    const asked = s.PushNotificationService.tokenForLogin(60_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    registration.hand('fcm-token-abc');
    await expect(asked).resolves.toBe('fcm-token-abc');
    // Once in, later logins do not wait.
    await expect(s.PushNotificationService.tokenForLogin(0)).resolves.toBe('fcm-token-abc');
  });

  it('is given up after the limit, the registration still under way, and said so', async () => {
    const s = start();
    heldToken(s);
    const asked = Date.now();
    await expect(s.PushNotificationService.tokenForLogin(100)).resolves.toBeUndefined();
    expect(Date.now() - asked).toBeGreaterThanOrEqual(95);
    expect(s.loggedLines()).toEqual([
      'push registration still under way; the login goes without a push token',
    ]);
  });

  it('is none, at once, when the registration failed while the login waited', async () => {
    const s = start();
    const registration = heldToken(s);
    const asked = s.PushNotificationService.tokenForLogin(60_000);
    registration.fail(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(asked).resolves.toBeUndefined();
  });
});

it('hands every message to the channel, and posts nothing', async () => {
  const { PushNotificationService, messaging, notifications } = start();
  await PushNotificationService.initializeApp();
  const received: RemoteMessage[] = [];
  PushNotificationService._messageStream.listen((m) => received.push(m));
  const [[, background]] = messaging.setBackgroundMessageHandler.mock.calls as unknown as [
    [unknown, (m: RemoteMessage) => Promise<void>],
  ];
  const [[, foreground]] = messaging.onMessage.mock.calls as unknown as [
    [unknown, (m: RemoteMessage) => Promise<void>],
  ];
  const [[, opened]] = messaging.onNotificationOpenedApp.mock.calls as unknown as [
    [unknown, (m: RemoteMessage) => Promise<void>],
  ];
  await background(message);
  await foreground(message);
  await opened(message);
  expect(received).toEqual([message, message, message]);
  expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
});

it('does not wait for the local-notification set-up', async () => {
  const { PushNotificationService, notifications } = start('ios');
  notifications.requestPermissionsAsync.mockReturnValueOnce(new Promise(() => {}));
  await expect(PushNotificationService.initializeApp()).resolves.toBeUndefined();
});

it('does not hear of a failed local-notification set-up, which is only logged', async () => {
  const { PushNotificationService, notifications, loggedLines } = start('ios');
  notifications.requestPermissionsAsync.mockRejectedValueOnce(new Error('denied'));
  await expect(PushNotificationService.initializeApp()).resolves.toBeUndefined();
  await new Promise((resolve) => setImmediate(resolve));
  expect(loggedLines()).toEqual([
    'push registration: token obtained',
    'local notifications set-up failed',
  ]);
});

describe('the local-notification settings', () => {
  async function handlerOf(s: ReturnType<typeof start>) {
    await s.PushNotificationService.initializeApp();
    return s.notifications.setNotificationHandler.mock
      .calls[0]![0] as import('expo-notifications').NotificationHandler;
  }
  const notification = (trigger: unknown) =>
    ({ request: { trigger } }) as Parameters<
      import('expo-notifications').NotificationHandler['handleNotification']
    >[0];

  it('asks iOS for alerts, sounds and badges, not critical alerts', async () => {
    const s = start('ios');
    await s.PushNotificationService.initializeApp();
    expect(s.notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
    });
  });

  it('asks Android for nothing', async () => {
    const s = start('android');
    await s.PushNotificationService.initializeApp();
    expect(s.notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['shows a local notification in the foreground', { type: 'timeInterval', seconds: 1 }, true],
    ['shows nothing for a push message in the foreground', { type: 'push' }, false],
  ])('%s', async (_case, trigger, shown) => {
    const handler = await handlerOf(start());
    await expect(handler.handleNotification(notification(trigger))).resolves.toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });
});
