import {
  type CancellationToken,
  SshClientSession,
  AuthenticationMessage,
  type SshMessage,
} from './sshLibrary';

/**
 * A client session whose user-authentication replies go to a login of our own: the library's
 * login cannot fall back from password to keyboard-interactive, and its keyboard-interactive
 * request is malformed.
 */
export class UploadSshSession extends SshClientSession {
  userAuthHandler: ((message: AuthenticationMessage) => Promise<void>) | undefined;

  protected override handleMessage(
    message: SshMessage,
    cancellation?: CancellationToken,
  ): void | Promise<void> {
    if (message instanceof AuthenticationMessage && this.userAuthHandler) {
      return this.userAuthHandler(message);
    }
    return super.handleMessage(message, cancellation);
  }
}
