import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, type Server as NetServer, type Socket, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Connection, Server as SshServer } from 'ssh2';

export const SFTP_SERVER_BINARY = '/usr/lib/openssh/sftp-server';

/**
 * The algorithms the server offers, one of each, so that both clients under test negotiate the
 * same ones: OpenSSH would otherwise pick chacha20-poly1305, which the client does not offer.
 * AES-GCM is an AEAD cipher: it needs no separate MAC.
 */
export const BENCH_ALGORITHMS = {
  kex: ['ecdh-sha2-nistp256'],
  serverHostKey: ['rsa-sha2-256'],
  cipher: ['aes256-gcm@openssh.com'],
  hmac: ['hmac-sha2-256'],
  compress: ['none'],
} as const;

/**
 * An SSH server on 127.0.0.1 whose "sftp" subsystem is OpenSSH's own sftp-server, serving a
 * fresh temporary folder: the same file server for every client measured. Unlike the test
 * server it records nothing, so that it costs both clients alike and as little as it can.
 */
export class BenchSftpServer {
  readonly username = 'fotos';
  readonly password = 'contrasenya del banc de proves';
  private readonly sockets = new Set<Socket>();
  private readonly children = new Set<ChildProcess>();

  private constructor(
    private readonly listener: NetServer,
    readonly port: number,
    readonly root: string,
  ) {}

  static async start(): Promise<BenchSftpServer> {
    const root = mkdtempSync(join(tmpdir(), 'brancal-bench-sftp-'));
    const listener = createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    const server = new BenchSftpServer(listener, port, root);
    const hostKey = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    }).privateKey;
    const ssh = new SshServer(
      {
        hostKeys: [hostKey],
        algorithms: {
          kex: [...BENCH_ALGORITHMS.kex],
          serverHostKey: [...BENCH_ALGORITHMS.serverHostKey],
          cipher: [...BENCH_ALGORITHMS.cipher],
          hmac: [...BENCH_ALGORITHMS.hmac],
          compress: [...BENCH_ALGORITHMS.compress],
        },
      },
      (client) => server.serve(client),
    );
    listener.on('connection', (socket) => {
      server.sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => server.sockets.delete(socket));
      socket.on('error', () => undefined);
      ssh.injectSocket(socket);
    });
    return server;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    for (const child of this.children) child.kill();
    await new Promise<void>((resolve) => this.listener.close(() => resolve()));
    rmSync(this.root, { recursive: true, force: true });
  }

  private serve(client: Connection): void {
    client.on('error', () => undefined);
    client.on('authentication', (context) => {
      if (
        context.method === 'password' &&
        context.username === this.username &&
        context.password === this.password
      ) {
        context.accept();
      } else {
        context.reject(['password']);
      }
    });
    client.on('ready', () => {
      client.on('session', (acceptSession) => {
        const session = acceptSession();
        session.on('subsystem', (accept, reject, info) => {
          if (info.name !== 'sftp') return reject();
          const channel = accept();
          const child = spawn(SFTP_SERVER_BINARY, ['-d', this.root], {
            cwd: this.root,
            stdio: ['pipe', 'pipe', 'ignore'],
          });
          this.children.add(child);
          channel.pipe(child.stdin);
          child.stdout.pipe(channel);
          child.stdin.on('error', () => undefined);
          child.on('exit', (code) => {
            this.children.delete(child);
            channel.exit(code ?? 0);
            channel.end();
          });
        });
      });
    });
  }
}
