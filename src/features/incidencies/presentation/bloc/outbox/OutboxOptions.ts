import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';
import type { OutboxRemote } from './OutboxRemote';

export interface OutboxOptions {
  folder?: DeviceFolder;
  /**
   * What the holders of one outbox share their locks and messages under: every holder of the
   * same folder must use the same name.
   */
  name?: string;
  remote?: OutboxRemote;
  changes?: ConnectivityChanges;
  retryDelays?: readonly number[];
  /** The picked photo's bytes, read at the press. */
  readPhoto?: (uri: string) => AsyncIterable<Uint8Array>;
  now?: () => Date;
}
