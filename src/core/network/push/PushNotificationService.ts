import { Broadcast } from '@/core/utilitats/Broadcast';
import { log } from '@/core/utilitats/log';

let messageStream: Broadcast<unknown> | undefined;

/**
 * In the browser (and in Node, for tests and tools) there is no push messaging service: the
 * start-up completes without a token and no message ever arrives.
 */
export const PushNotificationService = {
  get token(): string | undefined {
    return undefined;
  },

  /** No registration, so nothing to wait for. */
  async tokenForLogin(_withinMs: number): Promise<string | undefined> {
    return undefined;
  },

  get _messageStream(): Broadcast<unknown> {
    return (messageStream ??= new Broadcast<unknown>());
  },

  async initializeApp(): Promise<void> {
    log('push registration: not available on this platform');
  },

  async _backgroundHandler(message: unknown): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },

  async _onMessageHandler(message: unknown): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },

  async _onMessageOpenApp(message: unknown): Promise<void> {
    PushNotificationService._messageStream.add(message);
  },
};
