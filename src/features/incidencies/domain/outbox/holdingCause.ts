import type { UploadFailure } from '@/core/network/ssh/UploadError';
import type { OutboxCause } from './OutboxItem';

/**
 * The photo-upload failures that trying again will not mend, with the cause they are told by:
 * the file server refused this client for a reason of its own. Any other failure (no route, a
 * time-out, a connection cut) is the network's, which coverage cures.
 */
const holding: Partial<Record<UploadFailure, OutboxCause>> = {
  'host-key': 'hostKey',
  login: 'login',
  'remote-file': 'remoteFile',
  channel: 'fileServerUnusable',
  settings: 'fileServerUnusable',
  'local-file': 'photoMissing',
};

/** The cause that holds an item whose upload failed with `failure`; undefined: try again. */
export function holdingCause(failure: UploadFailure): OutboxCause | undefined {
  return holding[failure];
}
