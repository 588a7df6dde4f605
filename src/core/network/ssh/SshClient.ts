import { Buffer } from 'buffer';
import {
  SshSessionConfiguration,
  SshAuthenticatingEventArgs,
  SshAuthenticationType,
  CommandRequestMessage,
  SshDisconnectReason,
  type SshChannel,
} from './sshLibrary';
import { HostKeyStore } from './HostKeyStore';
import { hostKeyText } from './hostKeyText';
import { PasswordLogin } from './PasswordLogin';
import { registerUserAuthMessages } from './registerUserAuthMessages';
import { SftpSession } from './SftpSession';
import { SshLimits } from './SshLimits';
import { openSocket } from './socket';
import type { SocketStream } from './SocketStream';
import { UploadError, type UploadFailure } from './UploadError';
import { UploadSshSession } from './UploadSshSession';

export interface SshClientOptions {
  host: string;
  port: number;
  username: string;
  /** Asked each time the server asks for a password, and only then. */
  password: () => string;
  hostKeys: HostKeyStore;
}

/**
 * An SSH connection to a file server whose host key has been checked and whose login is under
 * way. `openSftp` waits for the login; `close` ends the connection, whatever state it is in.
 * Every wait on the server is bounded by its field of `SshLimits`: on expiry the connection is
 * dropped, and the wait fails with the step that timed out.
 */
export class SshClient {
  private loggedIn: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: UploadSshSession,
    private readonly stream: SocketStream,
  ) {}

  /** Connects, checks the host key against the one recorded, and starts the login. */
  static async connect(options: SshClientOptions): Promise<SshClient> {
    let stream: SocketStream;
    try {
      stream = await openSocket(options.host, options.port, SshLimits.connectMs);
    } catch (error) {
      if (error instanceof UploadError) throw error;
      throw new UploadError('connect', 'Could not connect to the file server.', { cause: error });
    }
    const config = new SshSessionConfiguration();
    registerUserAuthMessages(config);
    const session = new UploadSshSession(config);
    session.onAuthenticating((event) => checkHostKey(event, options));
    const client = new SshClient(session, stream);
    try {
      const verified = await client.within(
        SshLimits.keyExchangeMs,
        'key-exchange-timeout',
        'The file server did not complete the key exchange.',
        (async () => {
          await session.connect(stream);
          // The host key is known once keys are exchanged, before any login message is sent.
          return session.authenticateServer();
        })(),
      );
      if (!verified) {
        throw new UploadError(
          'host-key',
          'The file server presented a host key other than the one recorded for it.',
        );
      }
    } catch (error) {
      await client.close();
      if (error instanceof UploadError) throw error;
      throw new UploadError('connect', 'Could not open a secure session with the file server.', {
        cause: error,
      });
    }
    client.startLogin(options);
    return client;
  }

  /** Waits for the login, then opens the "sftp" subsystem on a new session channel. */
  async openSftp(): Promise<SftpSession> {
    await this.loggedIn;
    let channel: SshChannel;
    try {
      channel = await this.withinReply('channel', this.session.openChannel('session'));
    } catch (error) {
      if (error instanceof UploadError) throw error;
      throw new UploadError('channel', 'The file server refused a session channel.', {
        cause: error,
      });
    }
    const sftp = new SftpSession(
      (packet) => channel.send(Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength)),
      channel.maxPacketSize,
      () => this.abort(),
    );
    channel.onDataReceived((data) => {
      sftp.received(data);
      channel.adjustWindow(data.length);
    });
    channel.onExtendedDataReceived((event) => channel.adjustWindow(event.data.length));
    channel.onEof(() => sftp.ended());
    channel.onClosed(() => sftp.ended());

    const subsystem = new CommandRequestMessage();
    subsystem.requestType = 'subsystem';
    subsystem.command = 'sftp';
    subsystem.wantReply = true;
    let accepted: boolean;
    try {
      accepted = await this.withinReply('SFTP subsystem', channel.request(subsystem));
    } catch (error) {
      if (error instanceof UploadError) throw error;
      throw new UploadError('connection-lost', 'The connection to the file server was lost.', {
        cause: error,
      });
    }
    if (!accepted && channel.isClosed) {
      throw new UploadError('connection-lost', 'The connection to the file server was lost.');
    }
    if (!accepted) throw new UploadError('channel', 'The file server refused the SFTP subsystem.');
    await sftp.start();
    return sftp;
  }

  /**
   * Ends the connection and resolves once it is gone; never fails. A server that takes no
   * part in a polite close has its connection dropped after `SshLimits.closeMs`.
   */
  async close(): Promise<void> {
    const limit = setTimeout(() => this.abort(), SshLimits.closeMs);
    try {
      await Promise.race([shutDown(this.session, this.stream), this.stream.whenClosed]);
    } finally {
      clearTimeout(limit);
    }
  }

  private startLogin(options: SshClientOptions): void {
    const { session } = this;
    const login = new PasswordLogin(
      (message) => session.sendMessage(message),
      options.username,
      options.password,
      // Channel messages may follow the acceptance at once; the service must be there first.
      () => void session.activateService('ssh-connection'),
    );
    session.userAuthHandler = (message) => login.handle(message);
    // Neither the service request nor the login hears of a session that ends under them.
    const ended = new Promise<never>((_resolve, reject) =>
      session.onClosed(() =>
        reject(new UploadError('connection-lost', 'The file server closed the connection.')),
      ),
    );
    ended.catch(() => undefined);
    this.loggedIn = this.within(
      SshLimits.loginMs,
      'login-timeout',
      'The file server did not answer the login.',
      Promise.race([
        (async () => {
          await session.requestService('ssh-userauth');
          await login.start();
        })(),
        ended,
      ]),
    );
    // Observed by `openSftp`; a client closed without opening must not leave it unhandled.
    this.loggedIn.catch(() => undefined);
  }

  private withinReply<T>(what: string, work: Promise<T>): Promise<T> {
    const seconds = SshLimits.replyMs / 1000;
    return this.within(
      SshLimits.replyMs,
      'reply-timeout',
      `The file server did not answer the ${what} request in ${seconds} s.`,
      work,
    );
  }

  /**
   * `work`, unless `ms` pass first: then the connection is dropped, which ends whatever the
   * library still waits for, and the result is an `UploadError` of `failure`.
   */
  private within<T>(
    ms: number,
    failure: UploadFailure,
    message: string,
    work: Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limit = setTimeout(() => {
        reject(new UploadError(failure, message));
        this.abort();
      }, ms);
      work.then(
        (value) => {
          clearTimeout(limit);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(limit);
          reject(error);
        },
      );
    });
  }

  /** Drops the connection at once, without a word to the server. */
  private abort(): void {
    this.stream.abort();
    this.session.dispose();
  }
}

function checkHostKey(event: SshAuthenticatingEventArgs, options: SshClientOptions): void {
  const key = event.publicKey;
  if (event.authenticationType !== SshAuthenticationType.serverPublicKey || !key) return;
  event.authenticationPromise = hostKeyText(key).then((presented) =>
    options.hostKeys.check(options.host, options.port, presented) === 'different'
      ? null
      : { host: options.host, port: options.port },
  );
}

async function shutDown(session: UploadSshSession, stream: SocketStream): Promise<void> {
  try {
    await session.close(SshDisconnectReason.byApplication, 'Upload finished.');
  } catch {
    // Already gone: the stream below still has to be released.
  }
  session.dispose();
  await stream.close();
}
