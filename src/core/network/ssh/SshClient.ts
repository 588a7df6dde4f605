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
import { openSocket } from './socket';
import type { SocketStream } from './SocketStream';
import { UploadError } from './UploadError';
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
 */
export class SshClient {
  private constructor(
    private readonly session: UploadSshSession,
    private readonly stream: SocketStream,
    private readonly loggedIn: Promise<void>,
  ) {}

  /** Connects, checks the host key against the one recorded, and starts the login. */
  static async connect(options: SshClientOptions): Promise<SshClient> {
    let stream: SocketStream;
    try {
      stream = await openSocket(options.host, options.port);
    } catch (error) {
      throw new UploadError('connect', 'Could not connect to the file server.', { cause: error });
    }
    const config = new SshSessionConfiguration();
    registerUserAuthMessages(config);
    const session = new UploadSshSession(config);
    session.onAuthenticating((event) => checkHostKey(event, options));
    try {
      await session.connect(stream);
      // The host key is known once keys are exchanged, before any login message is sent.
      if (!(await session.authenticateServer())) {
        throw new UploadError(
          'host-key',
          'The file server presented a host key other than the one recorded for it.',
        );
      }
    } catch (error) {
      await shutDown(session, stream);
      if (error instanceof UploadError) throw error;
      throw new UploadError('connect', 'Could not open a secure session with the file server.', {
        cause: error,
      });
    }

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
    const loggedIn = Promise.race([
      (async () => {
        await session.requestService('ssh-userauth');
        await login.start();
      })(),
      ended,
    ]);
    // Observed by `openSftp`; a client closed without opening must not leave it unhandled.
    loggedIn.catch(() => undefined);
    ended.catch(() => undefined);
    return new SshClient(session, stream, loggedIn);
  }

  /** Waits for the login, then opens the "sftp" subsystem on a new session channel. */
  async openSftp(): Promise<SftpSession> {
    await this.loggedIn;
    let channel: SshChannel;
    try {
      channel = await this.session.openChannel('session');
    } catch (error) {
      throw new UploadError('channel', 'The file server refused a session channel.', {
        cause: error,
      });
    }
    const sftp = new SftpSession(
      (packet) => channel.send(Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength)),
      channel.maxPacketSize,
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
      accepted = await channel.request(subsystem);
    } catch (error) {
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

  /** Ends the connection and resolves once it is gone; never fails. */
  async close(): Promise<void> {
    await shutDown(this.session, this.stream);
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
