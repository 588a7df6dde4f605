import { timingSafeEqual } from 'node:crypto';
import { Server, type Connection } from 'ssh2';
import type { SftpSwitch } from '../service/ServiceMode';
import { serveSftpSession, type SftpSession } from './serveSftpSession';

export interface SftpFileServerOptions {
  /** Canonical absolute folder that the one account may read and write. */
  readonly root: string;
  readonly hostKey: Buffer;
  readonly user: string;
  readonly password: string;
  readonly log?: (line: string) => void;
}

function same(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * An SSH server on loopback whose only service is SFTP inside one folder, for one account
 * that logs in with its password (or keyboard-interactive with the same password).
 */
export class SftpFileServer {
  private readonly server: Server;
  private readonly clients = new Set<Connection>();
  private readonly sessions = new Set<SftpSession>();
  private listening = false;
  private refusing = false;
  private stallAfterBytes: number | null = null;
  private boundPort = 0;

  constructor(private readonly options: SftpFileServerOptions) {
    this.server = new Server({ hostKeys: [options.hostKey] }, (client) => this.accept(client));
  }

  get port(): number {
    return this.boundPort;
  }

  /** Listens on 127.0.0.1; port 0 takes any free port, kept for every later switch back on. */
  async listen(port: number): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    this.listening = true;
    this.boundPort = (this.server.address() as { port: number }).port;
    return this.boundPort;
  }

  /** "off" closes the port and drops every connection, as a server that went down. */
  async setSwitch(value: SftpSwitch): Promise<void> {
    this.refusing = value === 'refuse';
    if (value === 'off' && this.listening) await this.close();
    if (value !== 'off' && !this.listening) await this.listen(this.boundPort);
  }

  /**
   * Uploads stall once a file has taken `bytes` (null: never). Each change lets the stalled
   * sessions go on, as far as the new limit allows; one that is switched off serves all it held.
   */
  setStall(bytes: number | null): void {
    this.stallAfterBytes = bytes;
    for (const session of this.sessions) session.resume();
  }

  async close(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    for (const client of this.clients) client.end();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Connection): void {
    this.clients.add(client);
    client.on('close', () => this.clients.delete(client));
    // A client that vanishes mid-handshake is nothing to report.
    client.on('error', () => undefined);
    client.on('authentication', (context) => {
      const { user, password } = this.options;
      const userMatches = same(context.username, user);
      if (this.refusing) return context.reject(['password', 'keyboard-interactive']);
      switch (context.method) {
        case 'password':
          return userMatches && same(context.password, password)
            ? context.accept()
            : context.reject();
        case 'keyboard-interactive':
          return context.prompt([{ prompt: 'Password: ', echo: false }], (answers) =>
            userMatches && same(answers[0], password) ? context.accept() : context.reject(),
          );
        default:
          return context.reject(['password', 'keyboard-interactive']);
      }
    });
    client.on('ready', () => {
      this.options.log?.(`sftp: ${this.options.user} logged in`);
      client.on('session', (acceptSession) => {
        const session = acceptSession();
        session.on('sftp', (acceptSftp) => {
          const sftp = acceptSftp();
          const served = serveSftpSession(sftp, this.options.root, {
            stallAfterBytes: () => this.stallAfterBytes,
            log: this.options.log,
          });
          this.sessions.add(served);
          sftp.on('close', () => this.sessions.delete(served));
        });
      });
    });
  }
}
