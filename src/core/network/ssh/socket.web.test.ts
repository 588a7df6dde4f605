import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { attachSshRelay, relayPath } from '../../../../devserver/relay/attachSshRelay';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { watchUncaughtErrors } from '@test/ssh/watchUncaughtErrors';
import { withSshLimits } from '@test/ssh/withSshLimits';
import { SftpService } from '../SftpService';
import { HostKeyStore } from './HostKeyStore';
import { SshLimits } from './SshLimits';
import { setSshRelayUrl } from './sshRelayUrl';
import type { UploadFailure } from './UploadError';

// The web build's socket, here over the `ws` client, through the development relay.
jest.mock('./socket', () => jest.requireActual('./socket.web'));

let sftpServer: TestSftpServer;
let relay: Server;
let relayUrl: string;
const newYear = { epochMs: Date.UTC(2024, 0, 1, 12), localYear: 2024 };

beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  sftpServer = await TestSftpServer.start();
  relay = createServer();
  attachSshRelay(relay, {
    target: () => ({ host: sftpServer.host, port: sftpServer.port }),
    isAllowedOrigin: () => true,
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `ws://127.0.0.1:${(relay.address() as { port: number }).port}${relayPath}`;
});

afterAll(async () => {
  await new Promise((resolve) => relay.close(resolve));
  await sftpServer.stop();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

function upload(cred = sftpServer.cred()): Promise<string[]> {
  const photo = join(sftpServer.root, 'relayed.jpg');
  writeFileSync(photo, randomBytes(500_000));
  return new SftpService({ hostKeys: HostKeyStore.inMemory(), clock: () => newYear }).uploadArray(
    [{ uri: photo }],
    cred,
  );
}

describe('the web socket through the SSH relay', () => {
  it('carries a whole upload, byte for byte', async () => {
    setSshRelayUrl(relayUrl);
    sftpServer.mkdir('fotos/2024');

    const [name] = await upload();

    const stored = readFileSync(join(sftpServer.root, 'fotos/2024', name!));
    expect(stored.equals(readFileSync(join(sftpServer.root, 'relayed.jpg')))).toBe(true);
    await sftpServer.whenIdle();
  });

  it('fails to connect when the relay refuses the target', async () => {
    setSshRelayUrl(relayUrl);

    await expect(upload(sftpServer.cred({ srvFtp: 'localhost' }))).rejects.toMatchObject({
      failure: 'connect',
    });
  });

  it('fails to connect, saying why, when no relay is configured', async () => {
    setSshRelayUrl(undefined);

    await expect(upload()).rejects.toMatchObject({
      failure: 'connect',
      cause: new Error('No SSH relay is configured for the web build.'),
    });
  });
});

type Upgrade = (request: IncomingMessage, socket: Socket, head: Buffer) => void;

/**
 * A relay that misbehaves: an HTTP server on 127.0.0.1 that does with each WebSocket upgrade
 * what `upgrade` says. It keeps count of its TCP connections, to see the page let go of its own.
 */
async function misbehavingRelay(upgrade: Upgrade) {
  const relay = createServer();
  const sockets = new Set<Socket>();
  let idle: (() => void)[] = [];
  relay.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    // An HTTP server's sockets stay half open: the page's end needs an answer for them to close.
    socket.on('end', () => socket.end());
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size > 0) return;
      for (const resolve of idle) resolve();
      idle = [];
    });
  });
  relay.on('upgrade', upgrade);
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}${relayPath}`,
    whenIdle(): Promise<void> {
      if (sockets.size === 0) return Promise.resolve();
      return new Promise((resolve) => idle.push(resolve));
    },
    async stop(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

const silentWebSockets = new WebSocketServer({ noServer: true });

describe('the web socket when the relay falls silent', () => {
  withSshLimits({ connectMs: 3000, keyExchangeMs: 3000, loginMs: 3000, replyMs: 3000 });
  const shortLimitMs = 400;

  const cases: [string, Upgrade, 'connectMs' | 'keyExchangeMs', UploadFailure][] = [
    [
      'never answers the WebSocket handshake',
      // Read and thrown away: a socket that is not read never learns that the page has gone.
      (_request, socket) => socket.on('data', () => undefined),
      'connectMs',
      'connect-timeout',
    ],
    [
      'opens the WebSocket and passes nothing on',
      (request, socket, head) =>
        silentWebSockets.handleUpgrade(request, socket, head, () => undefined),
      'keyExchangeMs',
      'key-exchange-timeout',
    ],
  ];

  it.each(cases)(
    'gives up when the relay %s, and closes the WebSocket',
    async (_what, upgrade, limit, failure) => {
      const relay = await misbehavingRelay(upgrade);
      const uncaught = watchUncaughtErrors();
      try {
        setSshRelayUrl(relay.url);
        SshLimits[limit] = shortLimitMs;
        const started = Date.now();

        await expect(upload()).rejects.toMatchObject({ failure });

        const elapsed = Date.now() - started;
        expect(elapsed).toBeGreaterThanOrEqual(shortLimitMs - 5);
        expect(elapsed).toBeLessThan(shortLimitMs + 1000);
        await relay.whenIdle();
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(uncaught.seen).toEqual([]);
      } finally {
        uncaught.stop();
        await relay.stop();
      }
    },
  );
});
