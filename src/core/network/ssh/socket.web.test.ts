import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { attachSshRelay, relayPath } from '../../../../devserver/relay/attachSshRelay';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { SftpService } from '../SftpService';
import { HostKeyStore } from './HostKeyStore';
import { setSshRelayUrl } from './sshRelayUrl';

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
