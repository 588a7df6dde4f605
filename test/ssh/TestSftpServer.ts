import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type AuthenticationType,
  type Connection,
  Server as SshServer,
  type ServerChannel,
} from 'ssh2';
import { SftpFramer } from '@/core/network/ssh/SftpFramer';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { rememberSecret } from '../secretWatch';

const sftpServerBinary = '/usr/lib/openssh/sftp-server';

/** How the server treats logins: accept the right password, ask for it by prompt, or refuse. */
export type TestAuthMode = 'password' | 'keyboard-interactive' | 'refuse';
export type TestHostKeyKind = 'rsa' | 'ecdsa';

export interface SftpPacketRecord {
  /** SFTP packet type: 1 INIT, 3 OPEN, 4 CLOSE, 6 WRITE, ... */
  type: number;
  /** The packet after its type byte: request id and fields. */
  body: Uint8Array;
}

export interface TestSftpServerOptions {
  username?: string;
  password?: string;
  auth?: TestAuthMode;
  hostKey?: TestHostKeyKind;
}

/**
 * An SSH server on 127.0.0.1 whose "sftp" subsystem is OpenSSH's own sftp-server, serving a
 * fresh temporary folder. Everything the client sends on the SFTP channel is recorded, the
 * login mode and host key can change between connections, and a connection can be cut, or
 * fall silent, after the key exchange or once the client has sent a given number of SFTP bytes.
 */
export class TestSftpServer {
  readonly host = '127.0.0.1';
  /** Absolute path of the served folder; remote paths in tests live under it. */
  readonly root: string;
  readonly username: string;
  readonly password: string;
  auth: TestAuthMode;
  /** Client-to-server SFTP packets of every connection, in arrival order. */
  readonly received: SftpPacketRecord[] = [];
  /** The authentication methods that clients asked for, in order ("none", "password", ...). */
  readonly authMethods: string[] = [];
  /** TCP connections accepted so far. */
  connectionCount = 0;
  /** When set, a connection is cut right after the key exchange, before any login. */
  dropAfterKeyExchange = false;
  /** When set, a connection is cut as soon as its client has sent more SFTP bytes than this. */
  dropAfterSftpBytes: number | undefined;
  /** When set, the server reads and answers nothing more once the keys are exchanged. */
  stallAfterKeyExchange = false;
  /**
   * When set, the server reads and answers nothing more once its client has sent more SFTP
   * bytes than this; the connection stays open, as over a link that died without a word.
   */
  stallAfterSftpBytes: number | undefined;
  /**
   * When set, every WRITE that comes once its client has sent more SFTP bytes than this is
   * answered with a failure status (SSH_FX_FAILURE) and never reaches the file.
   */
  failWritesAfterSftpBytes: number | undefined;

  private ssh: SshServer;
  private readonly sockets = new Set<Socket>();
  /** The accepted sockets by the client's port, which is all an SSH connection tells of it. */
  private readonly socketsByPort = new Map<number, Socket>();
  private readonly children = new Set<ChildProcess>();
  private readonly stalled = new Set<Socket>();
  private idleWaiters: (() => void)[] = [];

  private constructor(
    private readonly listener: NetServer,
    readonly port: number,
    root: string,
    options: TestSftpServerOptions,
  ) {
    this.root = root;
    this.username = options.username ?? 'fotos';
    this.password = options.password ?? 'contrasenya de prova';
    rememberSecret(this.password);
    this.auth = options.auth ?? 'password';
    this.ssh = this.sshServer(options.hostKey ?? 'rsa');
  }

  static async start(options: TestSftpServerOptions = {}): Promise<TestSftpServer> {
    const root = mkdtempSync(join(tmpdir(), 'brancal-sftp-'));
    const listener = createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const address = listener.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP port');
    const server = new TestSftpServer(listener, address.port, root, options);
    listener.on('connection', (socket) => server.accept(socket));
    return server;
  }

  /** Settings that point at this server, as the web service would hand them out. */
  cred(fields: Partial<ServerCred> = {}): ServerCred {
    return new ServerCred({
      srvFtp: this.host,
      prtFtp: this.port,
      usrFtp: this.username,
      pswFtp: this.password,
      imgSndLoc: `${this.root}/fotos/`,
      ...fields,
    });
  }

  /** Creates `relative` (and its parents) under the served folder; yields its absolute path. */
  mkdir(relative: string): string {
    const path = join(this.root, relative);
    mkdirSync(path, { recursive: true });
    return path;
  }

  /** New connections get a freshly generated host key of `kind`. */
  useHostKey(kind: TestHostKeyKind): void {
    this.ssh = this.sshServer(kind);
  }

  get openConnections(): number {
    return this.sockets.size;
  }

  /** Resolves once no TCP connection is open (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.sockets.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Lets the stalled connections be read again, their bytes thrown away: a socket that is not
   * read never learns that its client has gone, and `whenIdle` waits for that.
   */
  endStalls(): void {
    for (const socket of this.stalled) {
      socket.removeAllListeners('data');
      socket.on('data', () => undefined);
      socket.resume();
    }
    this.stalled.clear();
  }

  /** The request ids and fields of the recorded packets of one `type`. */
  packetsOfType(type: number): Uint8Array[] {
    return this.received.filter((packet) => packet.type === type).map((packet) => packet.body);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    for (const child of this.children) child.kill();
    await new Promise<void>((resolve) => this.listener.close(() => resolve()));
    rmSync(this.root, { recursive: true, force: true });
  }

  private accept(socket: Socket): void {
    this.connectionCount += 1;
    this.sockets.add(socket);
    const clientPort = socket.remotePort;
    if (clientPort !== undefined) this.socketsByPort.set(clientPort, socket);
    // As sshd does: small SFTP replies must not wait for Nagle's delay.
    socket.setNoDelay(true);
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.stalled.delete(socket);
      if (clientPort !== undefined) this.socketsByPort.delete(clientPort);
      if (this.sockets.size > 0) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    });
    // The client may vanish mid-handshake; that is a test's business, not a crash.
    socket.on('error', () => undefined);
    this.ssh.injectSocket(socket);
  }

  /** Reads nothing more from `socket`: the client's bytes pile up unread and unanswered. */
  private stall(socket: Socket | undefined): void {
    if (!socket) return;
    socket.pause();
    this.stalled.add(socket);
  }

  private sshServer(kind: TestHostKeyKind): SshServer {
    const server = new SshServer({ hostKeys: [generateHostKey(kind)] }, (client, info) =>
      this.serve(client, this.socketsByPort.get(info.port)),
    );
    return server;
  }

  private serve(client: Connection, socket: Socket | undefined): void {
    client.on('error', () => undefined);
    client.on('handshake', () => {
      if (this.dropAfterKeyExchange) client.end();
      if (this.stallAfterKeyExchange) this.stall(socket);
    });
    client.on('authentication', (context) => {
      this.authMethods.push(context.method);
      const offered: AuthenticationType[] =
        this.auth === 'keyboard-interactive' ? ['keyboard-interactive'] : ['password'];
      const rightUser = context.username === this.username;
      if (context.method === 'password' && this.auth === 'password') {
        if (rightUser && context.password === this.password) return context.accept();
      } else if (
        context.method === 'keyboard-interactive' &&
        this.auth === 'keyboard-interactive'
      ) {
        context.prompt([{ prompt: 'Password: ', echo: false }], (answers) => {
          if (rightUser && answers[0] === this.password) context.accept();
          else context.reject(offered);
        });
        return;
      }
      context.reject(offered);
    });
    client.on('ready', () => {
      client.on('session', (acceptSession) => {
        const session = acceptSession();
        session.on('subsystem', (accept, reject, info) => {
          if (info.name !== 'sftp') return reject();
          this.pipeToSftpServer(accept(), client, socket);
        });
      });
    });
  }

  private pipeToSftpServer(
    channel: ServerChannel,
    client: Connection,
    socket: Socket | undefined,
  ): void {
    const child = spawn(sftpServerBinary, ['-d', this.root], {
      cwd: this.root,
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    this.children.add(child);
    const framer = new SftpFramer(
      (packet) => this.received.push({ type: packet[0] ?? 0, body: packet.slice(1) }),
      1024 * 1024,
    );
    let sent = 0;
    let stalled = false;
    const failWritesAfter = this.failWritesAfterSftpBytes;
    // Whole packets both ways, so that a refusal of this server's own fits between them.
    const toServer =
      failWritesAfter === undefined
        ? undefined
        : new SftpFramer((packet) => {
            if (packet[0] === writeType && sent > failWritesAfter) {
              channel.write(failureStatus(packet.subarray(1, 5)));
            } else child.stdin.write(framed(packet));
          }, 1024 * 1024);
    channel.on('data', (data: Buffer) => {
      if (stalled) return;
      sent += data.length;
      framer.push(data);
      if (this.dropAfterSftpBytes !== undefined && sent > this.dropAfterSftpBytes) {
        client.end();
        for (const each of this.sockets) each.destroy();
        return;
      }
      if (this.stallAfterSftpBytes !== undefined && sent > this.stallAfterSftpBytes) {
        stalled = true;
        child.stdout.unpipe(channel);
        this.stall(socket);
        return;
      }
      if (toServer) return toServer.push(data);
      if (!child.stdin.write(data)) {
        channel.pause();
        child.stdin.once('drain', () => channel.resume());
      }
    });
    // OpenSSH's client sends EOF and waits for the exit status before it closes the channel.
    channel.on('end', () => child.stdin.end());
    channel.on('close', () => child.stdin.end());
    child.stdin.on('error', () => undefined);
    if (toServer) {
      const fromServer = new SftpFramer((packet) => channel.write(framed(packet)), 1024 * 1024);
      child.stdout.on('data', (data: Buffer) => fromServer.push(data));
    } else child.stdout.pipe(channel);
    child.on('exit', (code) => {
      this.children.delete(child);
      channel.exit(code ?? 0);
      channel.end();
    });
  }
}

const writeType = 6;

/** `packet` (type byte and body) with its length field before it. */
function framed(packet: Uint8Array): Buffer {
  const out = Buffer.alloc(4 + packet.length);
  out.writeUInt32BE(packet.length, 0);
  out.set(packet, 4);
  return out;
}

/** An SSH_FXP_STATUS reply to request `id` (4 bytes) with SSH_FX_FAILURE and no message. */
function failureStatus(id: Uint8Array): Buffer {
  const body = Buffer.alloc(1 + 4 + 4 + 4 + 4);
  body.writeUInt8(101, 0);
  body.set(id, 1);
  body.writeUInt32BE(4, 5);
  return framed(body);
}

function generateHostKey(kind: TestHostKeyKind): string {
  if (kind === 'rsa') {
    return generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    }).privateKey;
  }
  return generateKeyPairSync('ec', {
    namedCurve: 'prime256v1',
    privateKeyEncoding: { type: 'sec1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
}
