import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { Broadcast } from '@/core/utilitats/Broadcast';
import { log } from '@/core/utilitats/log';
import { withinTime } from '@/core/utilitats/withinTime';

/** The device's local-notification component: prepared at start-up, never asked to show anything. */
export interface LocalNotificationPlugin {
  initialize(): Promise<void>;
}

// The Android default icon ("@mipmap/ic_notification") is a manifest setting of the build, not a
// call: only the presentation rules and the iOS permissions are set here.
const createLocalNotificationPlugin = (): LocalNotificationPlugin => ({
  async initialize() {
    Notifications.setNotificationHandler({
      // Alert, sound and badge for the client's own notifications in the foreground; a push
      // message arriving then is only handed to the message channel, and shows nothing.
      handleNotification: async ({ request: { trigger } }) => {
        const show = !(trigger && 'type' in trigger && trigger.type === 'push');
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
      });
    }
  },
});

async function register(): Promise<{ messaging: Messaging; token: string | undefined }> {
  // The native side initialises the default app from the platform's configuration files;
  // getApp fails when it could not.
  const messaging = getMessaging(getApp());
  // An empty text is no token: the login would send it as the device's push identifier.
  return { messaging, token: (await getToken(messaging)) || undefined };
}

let token: string | undefined;
// The registration while it is under way: a login waits for it a while.
let underWay: Promise<unknown> | undefined;
let messageStream: Broadcast<RemoteMessage> | undefined;
let notificationPlugin: LocalNotificationPlugin | undefined;

/**
 * Registration with the push messaging service. The token is fetched once per run and sent with
 * the login; messages are received and handed to a channel that nothing listens to.
 */
export const PushNotificationService = {
  /** The device's push token, once `initializeApp` has obtained one. */
  get token(): string | undefined {
    return token;
  },

  get _messageStream(): Broadcast<RemoteMessage> {
    return (messageStream ??= new Broadcast<RemoteMessage>());
  },

  get notificationPlugin(): LocalNotificationPlugin {
    return (notificationPlugin ??= createLocalNotificationPlugin());
  },

  /**
   * The token for a login: while the registration is still under way, waits for it at most
   * `withinMs` more; undefined when it is not in by then, failed, or handed out none.
   */
  async tokenForLogin(withinMs: number): Promise<string | undefined> {
    // A registration that fails ends the wait as one that succeeds without a token does.
    const registration = underWay?.catch(() => undefined);
    if (registration !== undefined && !(await withinTime(registration, withinMs))) {
      log('push registration still under way; the login goes without a push token');
    }
    return token;
  },

  /**
   * Fails, with the token absent and no handler registered, when the messaging platform cannot
   * be initialised or hands out no token; the local-notification set-up is not waited for.
   */
  async initializeApp(): Promise<void> {
    token = undefined;
    const registration = register();
    underWay = registration;
    const registered = await registration
      .catch((error: unknown) => {
        log('push registration failed');
        throw error;
      })
      .finally(() => {
        if (underWay === registration) underWay = undefined;
      });
    token = registered.token;
    const state = token === undefined ? 'no token' : 'token obtained';
    log(`push registration: ${state}`);
    const { messaging } = registered;
    setBackgroundMessageHandler(messaging, PushNotificationService._backgroundHandler);
    onMessage(messaging, PushNotificationService._onMessageHandler);
    onNotificationOpenedApp(messaging, PushNotificationService._onMessageOpenApp);
    void PushNotificationService.notificationPlugin
      .initialize()
      .catch(() => log('local notifications set-up failed'));
  },

  // The background handler may run in an execution context of its own, where only the channel
  // of that context is at hand.
  async _backgroundHandler(message: RemoteMessage): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },

  async _onMessageHandler(message: RemoteMessage): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },

  async _onMessageOpenApp(message: RemoteMessage): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },
};
