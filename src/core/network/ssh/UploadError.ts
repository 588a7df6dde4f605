/**
 * Where a photo upload failed. Callers may tell the user something different for a refused
 * login than for a missing folder; none of these carries the password or the photo's path.
 */
export type UploadFailure =
  | 'settings'
  | 'connect'
  | 'host-key'
  | 'login'
  | 'channel'
  | 'remote-file'
  | 'local-file'
  | 'connection-lost';

export class UploadError extends Error {
  override readonly name = 'UploadError';

  constructor(
    readonly failure: UploadFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
