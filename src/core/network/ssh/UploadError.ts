/**
 * Where a photo upload failed. Callers may tell the user something different for a refused
 * login than for a missing folder; none of these carries the password or the photo's path.
 * The `-timeout` ones are a server that fell silent at that step (see `SshLimits`).
 */
export type UploadFailure =
  | 'settings'
  | 'connect'
  | 'connect-timeout'
  | 'key-exchange-timeout'
  | 'host-key'
  | 'login'
  | 'login-timeout'
  | 'channel'
  | 'reply-timeout'
  | 'remote-file'
  | 'local-file'
  | 'connection-lost';

export interface UploadErrorOptions {
  cause?: unknown;
  /** The SFTP status code of the server's refusal, when a STATUS reply was the failure. */
  sftpStatus?: number;
}

export class UploadError extends Error {
  override readonly name = 'UploadError';
  readonly sftpStatus: number | undefined;

  constructor(
    readonly failure: UploadFailure,
    message: string,
    options: UploadErrorOptions = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.sftpStatus = options.sftpStatus;
  }
}
