import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createWebSocketStream, WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../startStandIn';
import { connectSftp, sftpCalls } from '../testing/connectSftp';

let standIn: StandIn;
let base: string;

function relayTo(query: string, origin?: string): WebSocket {
  return new WebSocket(`${standIn.relayUrl}?${query}`, origin ? { origin } : {});
}

function closeOf(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

const fileServer = () => `host=127.0.0.1&port=${standIn.sftp.port}`;

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'brancal-relay-'));
  standIn = await startStandIn({ httpPort: 0, sftpPort: 0, dataDir: base });
});

afterEach(() => standIn.admin.reset());

afterAll(async () => {
  await standIn.stop();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('the SSH relay', () => {
  it.each([
    ['another host', () => `host=10.0.0.1&port=${standIn.sftp.port}`],
    ['another name for this machine', () => `host=localhost&port=${standIn.sftp.port}`],
    ['another port', () => 'host=127.0.0.1&port=22'],
    ['no target at all', () => ''],
  ])('refuses %s with close code 1008', async (_case, query) => {
    expect((await closeOf(relayTo(query()))).code).toBe(1008);
  });

  it.each(['https://example.com', 'http://localhost:3000', 'null'])(
    'turns away a page whose origin is %s before opening',
    async (origin) => {
      const ws = relayTo(fileServer(), origin);
      const status = await new Promise((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        ws.once('open', () => resolve('opened'));
      });
      expect(status).toBe(403);
    },
  );

  it('carries an SSH login and an upload to the file server, and closes with the client', async () => {
    const ws = relayTo(fileServer(), 'http://localhost:8081');
    const wsClosed = closeOf(ws);
    const seen: Buffer[] = [];
    const relayed = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
      sock: createWebSocketStream(ws),
      onHostKey: (key) => seen.push(key),
    });
    const remote = `${standIn.sftp.folder}${new Date().getFullYear()}/seg_inc_ciu_42.jpg`;
    const photo = Buffer.alloc(300_000, 0xa5);
    const handle = await sftpCalls.open(relayed.sftp, remote, 0x0a);
    await sftpCalls.write(relayed.sftp, handle, photo, 0);
    await relayed.close();
    expect(fs.readFileSync(remote).equals(photo)).toBe(true);
    await wsClosed;

    const direct = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
      onHostKey: (key) => seen.push(key),
    });
    await direct.close();
    expect(seen[0]!.equals(seen[1]!)).toBe(true);
  });

  it('closes the browser side when the file server goes down, and reports it unreachable after', async () => {
    const ws = relayTo(fileServer());
    const relayed = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
      sock: createWebSocketStream(ws),
    });
    const dropped = closeOf(ws);
    relayed.client.on('error', () => undefined);
    await standIn.admin.mode({ sftp: 'off' });
    expect((await dropped).code).toBe(1000);
    expect((await closeOf(relayTo(fileServer()))).code).toBe(1011);
  });

  it('drops a connection without a close frame once it has passed the bytes asked for', async () => {
    const ws = relayTo(fileServer());
    const relayed = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
      sock: createWebSocketStream(ws),
    });
    relayed.client.on('error', () => undefined);
    const remote = `${standIn.sftp.folder}${new Date().getFullYear()}/seg_inc_ciu_43.jpg`;
    const handle = await sftpCalls.open(relayed.sftp, remote, 0x0a);
    const dropped = closeOf(ws);
    await standIn.admin.mode({ cut: 100_000 });
    sftpCalls.write(relayed.sftp, handle, Buffer.alloc(1_000_000, 0x5a), 0).catch(() => undefined);
    expect((await dropped).code).toBe(1006);
    expect(fs.statSync(remote).size).toBeLessThan(100_000);

    await standIn.admin.mode({ cut: 'off' });
    const again = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
      sock: createWebSocketStream(relayTo(fileServer())),
    });
    await again.close();
  });

  it('accepts binary frames only', async () => {
    const ws = relayTo(fileServer());
    ws.once('open', () => ws.send('SSH-2.0-text\r\n'));
    expect((await closeOf(ws)).code).toBe(1003);
  });
});
