import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import type { ClockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { SshClient } from './ssh/SshClient';
import { SftpService } from './SftpService';
import { failureOf, photoOf, server, service, useSftpServer } from '@test/ssh/sftpServiceFixture';

// 00:30 on 1 January 2024 in Madrid, while it is still 2023 in UTC.
const newYearInMadrid: ClockReading = { epochMs: Date.UTC(2023, 11, 31, 23, 30), localYear: 2024 };

useSftpServer();

describe('uploadArray failures', () => {
  it.each([
    ['srvFtp', { srvFtp: undefined }],
    ['prtFtp', { prtFtp: undefined }],
    ['usrFtp', { usrFtp: undefined }],
  ])('fails without connecting when %s is absent', async (_field, missing) => {
    const connections = server.connectionCount;

    expect(await failureOf(service().uploadArray([], server.cred(missing)))).toBe('settings');

    expect(server.connectionCount).toBe(connections);
  });

  it('fails after the channel is open and before any file when imgSndLoc is absent', async () => {
    const before = server.received.length;

    const upload = service().uploadArray(
      [{ uri: photoOf(Uint8Array.of(1)) }],
      server.cred({ imgSndLoc: undefined }),
    );

    expect(await failureOf(upload)).toBe('settings');
    expect(server.received.slice(before).map((packet) => packet.type)).toEqual([1]);
    await server.whenIdle();
  });

  it('fails when the server drops the connection before the login', async () => {
    server.dropAfterKeyExchange = true;

    expect(await failureOf(service().uploadArray([], server.cred()))).toBe('connection-lost');
    await server.whenIdle();
  });

  it('fails when the login is refused, and closes the connection', async () => {
    server.auth = 'refuse';

    const upload = service().uploadArray([{ uri: photoOf(Uint8Array.of(1)) }], server.cred());

    expect(await failureOf(upload)).toBe('login');
    await server.whenIdle();
  });

  it('fails at the photo whose year folder does not exist', async () => {
    const upload = service(() => ({ epochMs: Date.UTC(1999, 5, 1), localYear: 1999 })).uploadArray(
      [{ uri: photoOf(Uint8Array.of(1)) }],
      server.cred(),
    );

    await expect(upload).rejects.toThrow(/no such file/);
    expect(await failureOf(upload)).toBe('remote-file');
    await server.whenIdle();
  });

  it('fails at a photo whose local file cannot be read', async () => {
    server.mkdir('fotos/2024');
    const photos = [
      { uri: photoOf(Uint8Array.of(1)) },
      { uri: join(server.root, 'no-such-photo.jpg') },
    ];

    expect(await failureOf(service(() => newYearInMadrid).uploadArray(photos, server.cred()))).toBe(
      'local-file',
    );
    await server.whenIdle();
  });

  it('fails when the connection drops during a write', async () => {
    server.mkdir('fotos/2024');
    server.dropAfterSftpBytes = 300_000;

    const upload = service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(randomBytes(2 * 1024 * 1024)) }],
      server.cred(),
    );

    expect(await failureOf(upload)).toBe('connection-lost');
    await server.whenIdle();
  });
});

describe('host keys', () => {
  it('records the first key of a host and port, accepts it again, and refuses another', async () => {
    const other = await TestSftpServer.start({ hostKey: 'ecdsa' });
    try {
      const hostKeys = HostKeyStore.inMemory();
      const sftp = new SftpService({ hostKeys });

      await expect(sftp.uploadArray([], other.cred())).resolves.toEqual([]);
      await expect(sftp.uploadArray([], other.cred())).resolves.toEqual([]);
      // Another port of the same host is another server, with a key of its own.
      await expect(sftp.uploadArray([], server.cred())).resolves.toEqual([]);

      other.useHostKey('rsa');
      other.mkdir('fotos/2024');
      const methodsBefore = other.authMethods.length;
      const password = jest.fn(() => other.password);
      const connecting = SshClient.connect({
        host: other.host,
        port: other.port,
        username: other.username,
        password,
        hostKeys,
      });

      expect(await failureOf(connecting)).toBe('host-key');
      expect(
        await failureOf(
          new SftpService({ hostKeys, clock: () => newYearInMadrid }).uploadArray(
            [{ uri: photoOf(Uint8Array.of(1)) }],
            other.cred(),
          ),
        ),
      ).toBe('host-key');
      expect(password).not.toHaveBeenCalled();
      expect(other.authMethods.length).toBe(methodsBefore);
      expect(readdirSync(join(other.root, 'fotos/2024'))).toEqual([]);
      await other.whenIdle();
    } finally {
      await other.stop();
    }
  });

  it('defaults to the store that start-up sets on the class', async () => {
    const recorded = new Map<string, string>();
    const previous = SftpService.hostKeys;
    SftpService.hostKeys = new HostKeyStore({
      get: (key) => recorded.get(key),
      set: (key, value) => void recorded.set(key, value),
    });
    try {
      await new SftpService().uploadArray([], server.cred());
    } finally {
      SftpService.hostKeys = previous;
    }

    expect([...recorded.keys()]).toEqual([`sshHostKey:127.0.0.1:${server.port}`]);
    expect([...recorded.values()][0]).toMatch(/^ssh-rsa AAAA/);
  });
});
