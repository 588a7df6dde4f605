import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';
import type { OutboxRemote } from './OutboxRemote';

export interface OutboxOptions {
  folder?: DeviceFolder;
  remote?: OutboxRemote;
  changes?: ConnectivityChanges;
  retryDelays?: readonly number[];
  /** The picked photo's bytes, read at the press. */
  readPhoto?: (uri: string) => AsyncIterable<Uint8Array>;
  now?: () => Date;
}
