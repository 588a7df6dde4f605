import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import type { ClockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { SftpPacketReader } from './ssh/SftpPacketReader';
import { SshClient } from './ssh/SshClient';
import type { UploadFailure } from './ssh/UploadError';
import { SftpService } from './SftpService';

const sftpOpen = 3;
const sftpWrite = 6;

// 00:30 on 1 January 2024 in Madrid, while it is still 2023 in UTC.
const newYearInMadrid: ClockReading = { epochMs: Date.UTC(2023, 11, 31, 23, 30), localYear: 2024 };

let server: TestSftpServer;
let photoCount = 0;

beforeAll(async () => {
  server = await TestSftpServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.auth = 'password';
  server.dropAfterSftpBytes = undefined;
  server.dropAfterKeyExchange = false;
});

function photoOf(bytes: Uint8Array): string {
  photoCount += 1;
  const path = join(server.root, `picked-${photoCount}.jpg`);
  writeFileSync(path, bytes);
  return path;
}

function service(clock?: () => ClockReading): SftpService {
  return new SftpService({ hostKeys: HostKeyStore.inMemory(), clock });
}

async function failureOf(upload: Promise<unknown>): Promise<UploadFailure> {
  const error: unknown = await upload.then(
    () => undefined,
    (rejection: unknown) => rejection,
  );
  expect(error).toMatchObject({ name: 'UploadError' });
  return (error as { failure: UploadFailure }).failure;
}

describe('uploadArray', () => {
  it('writes each photo under the folder and the year of its name, in order, byte for byte', async () => {
    const thisYear = new Date().getFullYear();
    // The year comes from the moment of each photo; around New Year it may be the next one.
    server.mkdir(`fotos/${thisYear}`);
    server.mkdir(`fotos/${thisYear + 1}`);
    const contents = [randomBytes(1), randomBytes(3 * 1024 * 1024 + 17), randomBytes(40_000)];
    const photos = [
      { uri: photoOf(contents[0]!) },
      { uri: pathToFileURL(photoOf(contents[1]!)).href },
      { uri: photoOf(contents[2]!) },
    ];

    const names = await service().uploadArray(photos, server.cred());

    expect(names).toHaveLength(3);
    const millis = names.map((name) => Number(/^seg_inc_ciu_([1-9]\d*)\.jpg$/.exec(name)?.[1]));
    expect(millis[0]).toBeLessThan(millis[1]!);
    expect(millis[1]).toBeLessThan(millis[2]!);
    names.forEach((name, index) => {
      const year = new Date(millis[index]!).getFullYear();
      const stored = readFileSync(join(server.root, 'fotos', String(year), name));
      expect(Buffer.compare(stored, contents[index]!)).toBe(0);
    });
    await server.whenIdle();
  });

  it('keeps names distinct and growing when the clock has not moved between photos', async () => {
    server.mkdir('fotos/2024');
    const photos = [1, 2, 3].map((byte) => ({ uri: photoOf(Uint8Array.of(byte)) }));

    const names = await service(() => newYearInMadrid).uploadArray(photos, server.cred());

    const first = newYearInMadrid.epochMs;
    expect(names).toEqual([
      `seg_inc_ciu_${first}.jpg`,
      `seg_inc_ciu_${first + 1}.jpg`,
      `seg_inc_ciu_${first + 2}.jpg`,
    ]);
    names.forEach((name, index) => {
      expect([...readFileSync(join(server.root, 'fotos/2024', name))]).toEqual([index + 1]);
    });
  });

  it('takes the year from the local calendar and the milliseconds from UTC', async () => {
    server.mkdir('fotos/2024');

    const names = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Uint8Array.of(9)) }],
      server.cred(),
    );

    expect(names).toEqual(['seg_inc_ciu_1704065400000.jpg']);
    expect(existsSync(join(server.root, 'fotos/2024/seg_inc_ciu_1704065400000.jpg'))).toBe(true);
  });

  it('runs the folder straight into the year when it lacks a trailing slash', async () => {
    server.mkdir('fotos2024');

    const [name] = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Uint8Array.of(1, 2)) }],
      server.cred({ imgSndLoc: `${server.root}/fotos` }),
    );

    expect(readdirSync(join(server.root, 'fotos2024'))).toContain(name);
  });

  it('writes over an existing longer file from offset 0 without shortening it', async () => {
    const folder = server.mkdir('sobreescriptura/2024');
    const remote = join(folder, `seg_inc_ciu_${newYearInMadrid.epochMs}.jpg`);
    writeFileSync(remote, Buffer.alloc(1000, 'x'));

    await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Buffer.from('nova foto')) }],
      server.cred({ imgSndLoc: `${server.root}/sobreescriptura/` }),
    );

    const stored = readFileSync(remote, 'latin1');
    expect(stored).toBe('nova foto' + 'x'.repeat(1000 - 'nova foto'.length));
  });

  it('opens with write|create and empty attributes, then writes from offset 0 onwards', async () => {
    server.mkdir('fotos/2024');
    server.received.length = 0;
    const size = 200_000;

    const [name] = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(randomBytes(size)) }],
      server.cred(),
    );

    const [open, ...moreOpens] = server.packetsOfType(sftpOpen);
    expect(moreOpens).toEqual([]);
    const fields = new SftpPacketReader(open!);
    fields.uint32();
    expect(fields.text()).toBe(`${server.root}/fotos/2024/${name}`);
    expect(fields.uint32()).toBe(0x0a);
    expect(fields.uint32()).toBe(0);
    expect(fields.remaining).toBe(0);

    let expectedOffset = 0;
    for (const write of server.packetsOfType(sftpWrite)) {
      const writeFields = new SftpPacketReader(write);
      writeFields.uint32();
      writeFields.bytesField();
      expect(writeFields.uint64()).toBe(expectedOffset);
      expectedOffset += writeFields.bytesField().length;
    }
    expect(expectedOffset).toBe(size);
  });

  it('connects, logs in, opens the channel and closes for an empty list of photos', async () => {
    const before = { received: server.received.length, methods: server.authMethods.length };

    await expect(service().uploadArray([], server.cred())).resolves.toEqual([]);

    expect(server.authMethods.slice(before.methods)).toEqual(['none', 'password']);
    expect(server.received.slice(before.received).map((packet) => packet.type)).toEqual([1]);
    await server.whenIdle();
  });

  it('works with a server that offers keyboard-interactive only', async () => {
    server.auth = 'keyboard-interactive';
    server.mkdir('fotos/2024');
    const before = server.authMethods.length;

    const names = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Uint8Array.of(5)) }],
      server.cred(),
    );

    expect(names).toHaveLength(1);
    expect(server.authMethods.slice(before)).toEqual(['none', 'keyboard-interactive']);
  });
});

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
      await new SftpService().uploadArray([], new ServerCred(server.cred()));
    } finally {
      SftpService.hostKeys = previous;
    }

    expect([...recorded.keys()]).toEqual([`sshHostKey:127.0.0.1:${server.port}`]);
    expect([...recorded.values()][0]).toMatch(/^ssh-rsa AAAA/);
  });
});
