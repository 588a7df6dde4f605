import {
  type CancellationToken,
  SshClientSession,
  AuthenticationMessage,
  type SshMessage,
  type Stream,
} from './sshLibrary';

/**
 * A client session whose user-authentication replies go to a login of our own: the library's
 * login cannot fall back from password to keyboard-interactive, and its keyboard-interactive
 * request is malformed.
 */
export class UploadSshSession extends SshClientSession {
  userAuthHandler: ((message: AuthenticationMessage) => Promise<void>) | undefined;

  override async connect(stream: Stream, cancellation?: CancellationToken): Promise<void> {
    const connecting = super.connect(stream, cancellation);
    // The library reads the server's version line as it starts, and looks at the outcome only
    // once its key exchange is under way: a server that hangs up before would leave that read's
    // failure unhandled.
    const session = this as unknown as { versionExchangePromise?: Promise<void> };
    session.versionExchangePromise?.catch(() => undefined);
    await connecting;
  }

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
