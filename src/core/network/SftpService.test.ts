import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ScriptedTcpServer } from '@test/ssh/ScriptedTcpServer';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { UnacceptingListener } from '@test/ssh/UnacceptingListener';
import { watchUncaughtErrors } from '@test/ssh/watchUncaughtErrors';
import { withSshLimits } from '@test/ssh/withSshLimits';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import type { ClockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { SftpPacketReader } from './ssh/SftpPacketReader';
import { SshClient } from './ssh/SshClient';
import { SshLimits } from './ssh/SshLimits';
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
  server.stallAfterSftpBytes = undefined;
  server.stallAfterKeyExchange = false;
  // Clocks are frozen and names are never reused, so each test starts from an empty folder.
  rmSync(join(server.root, 'fotos'), { recursive: true, force: true });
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

  it.each([1, 4])(
    'leaves %i taken name(s) as they are and stores the photo under the next free one',
    async (taken) => {
      const folder = server.mkdir('sobreescriptura/2024');
      const first = newYearInMadrid.epochMs;
      const existing = Array.from({ length: taken }, (_, index) =>
        join(folder, `seg_inc_ciu_${first + index}.jpg`),
      );
      for (const path of existing) writeFileSync(path, Buffer.alloc(1000, 'x'));
      const photo = Buffer.from('nova foto');

      const names = await service(() => newYearInMadrid).uploadArray(
        [{ uri: photoOf(photo) }],
        server.cred({ imgSndLoc: `${server.root}/sobreescriptura/` }),
      );

      expect(names).toEqual([`seg_inc_ciu_${first + taken}.jpg`]);
      expect(readFileSync(join(folder, names[0]!)).equals(photo)).toBe(true);
      for (const path of existing) expect(readFileSync(path, 'latin1')).toBe('x'.repeat(1000));
    },
  );

  it('gives up when five names in a row are taken, writing over none of them', async () => {
    const folder = server.mkdir('fotos/2024');
    const first = newYearInMadrid.epochMs;
    const existing = [0, 1, 2, 3, 4].map((index) =>
      join(folder, `seg_inc_ciu_${first + index}.jpg`),
    );
    for (const path of existing) writeFileSync(path, 'ocupat');

    const upload = service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Buffer.from('nova foto')) }],
      server.cred(),
    );

    expect(await failureOf(upload)).toBe('remote-file');
    expect(readdirSync(folder)).toHaveLength(5);
    for (const path of existing) expect(readFileSync(path, 'latin1')).toBe('ocupat');
    await server.whenIdle();
  });

  it('gives two saves of the same millisecond two names, each file its own photo whole', async () => {
    const folder = server.mkdir('fotos/2024');
    const first = newYearInMadrid.epochMs;
    const existing = join(folder, `seg_inc_ciu_${first}.jpg`);
    writeFileSync(existing, Buffer.alloc(1000, 'x'));
    // The shorter photo over the longer one is what left a corrupt file behind.
    const photos = [randomBytes(300_000), randomBytes(20)];

    const saves = await Promise.all(
      photos.map((bytes) =>
        service(() => newYearInMadrid).uploadArray([{ uri: photoOf(bytes) }], server.cred()),
      ),
    );

    expect(saves.flat().sort()).toEqual([
      `seg_inc_ciu_${first + 1}.jpg`,
      `seg_inc_ciu_${first + 2}.jpg`,
    ]);
    saves.forEach(([name], index) => {
      expect(readFileSync(join(folder, name!)).equals(photos[index]!)).toBe(true);
    });
    expect(readFileSync(existing, 'latin1')).toBe('x'.repeat(1000));
  });

  it('opens with write|create|exclusive and empty attributes, then writes from offset 0 onwards', async () => {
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
    expect(fields.uint32()).toBe(0x2a);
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

/** A server that misbehaves, the settings that point at it, and how to see its connections end. */
interface Peer {
  cred: ServerCred;
  hostKeys?: HostKeyStore;
  /** Resolves once the server has seen every connection of the client end. */
  closed(): Promise<void>;
  stop(): Promise<void>;
}

function scriptedPeer(scripted: ScriptedTcpServer): Peer {
  return {
    cred: new ServerCred({
      srvFtp: scripted.host,
      prtFtp: scripted.port,
      usrFtp: 'fotos',
      pswFtp: 'contrasenya de prova',
      imgSndLoc: '/fotos/',
    }),
    closed: () => scripted.whenIdle(),
    stop: () => scripted.stop(),
  };
}

/** The shared OpenSSH-backed server, set up to misbehave by `setUp`. */
function sftpPeer(setUp: (sftp: TestSftpServer) => void, hostKeys?: HostKeyStore): Peer {
  setUp(server);
  server.mkdir('fotos/2024');
  return {
    cred: server.cred(),
    hostKeys,
    closed: () => {
      server.endStalls();
      return server.whenIdle();
    },
    stop: async () => undefined,
  };
}

/** `promise`, or a rejection saying what did not happen within `ms`. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms);
    promise.then(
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

describe('a file server that falls silent or goes away', () => {
  // Long enough for every step on loopback; the one under test is cut much shorter.
  withSshLimits({ connectMs: 3000, keyExchangeMs: 3000, loginMs: 3000, replyMs: 3000 });
  const shortLimitMs = 400;
  const twoMegabytes = randomBytes(2 * 1024 * 1024);

  const cases: [string, () => Promise<Peer>, keyof typeof SshLimits | undefined, UploadFailure][] =
    [
      [
        'never accepts the connection',
        async () => {
          const listener = await UnacceptingListener.start();
          return {
            cred: new ServerCred({
              srvFtp: listener.host,
              prtFtp: listener.port,
              usrFtp: 'fotos',
              imgSndLoc: '/fotos/',
            }),
            // It accepts nothing, so it has nothing to see end.
            closed: async () => undefined,
            stop: async () => listener.stop(),
          };
        },
        'connectMs',
        'connect-timeout',
      ],
      [
        'accepts the connection and sends nothing',
        async () => scriptedPeer(await ScriptedTcpServer.start(() => undefined)),
        'keyExchangeMs',
        'key-exchange-timeout',
      ],
      [
        'sends its version line and nothing more',
        async () =>
          scriptedPeer(
            await ScriptedTcpServer.start((socket) => socket.write('SSH-2.0-OpenSSH_9.6\r\n')),
          ),
        'keyExchangeMs',
        'key-exchange-timeout',
      ],
      [
        'stops answering once the keys are exchanged',
        async () => sftpPeer((sftp) => (sftp.stallAfterKeyExchange = true)),
        'loginMs',
        'login-timeout',
      ],
      [
        'stops answering in the middle of a photo',
        async () => sftpPeer((sftp) => (sftp.stallAfterSftpBytes = 300_000)),
        'replyMs',
        'reply-timeout',
      ],
      [
        'hangs up as soon as it accepts',
        async () => scriptedPeer(await ScriptedTcpServer.start((socket) => socket.destroy())),
        undefined,
        'connect',
      ],
      [
        'presents a host key other than the recorded one',
        async () => {
          const hostKeys = HostKeyStore.inMemory();
          hostKeys.check(server.host, server.port, 'ssh-rsa AAAAB3NzaC1yc2EAAAADAQABAAABAQ');
          return sftpPeer(() => undefined, hostKeys);
        },
        undefined,
        'host-key',
      ],
      [
        'drops the connection in the middle of a photo',
        async () => sftpPeer((sftp) => (sftp.dropAfterSftpBytes = 300_000)),
        undefined,
        'connection-lost',
      ],
    ];

  it.each(cases)(
    'ends the upload when the server %s, closing the connection, with nothing uncaught',
    async (_what, startPeer, limit, failure) => {
      const peer = await startPeer();
      const uncaught = watchUncaughtErrors();
      try {
        if (limit) SshLimits[limit] = shortLimitMs;
        const started = Date.now();

        const upload = new SftpService({
          hostKeys: peer.hostKeys ?? HostKeyStore.inMemory(),
          clock: () => newYearInMadrid,
        }).uploadArray([{ uri: photoOf(twoMegabytes) }], peer.cred);

        expect(await within(2500, 'the end of the upload', failureOf(upload))).toBe(failure);
        const elapsed = Date.now() - started;
        if (limit) {
          expect(elapsed).toBeGreaterThanOrEqual(shortLimitMs - 5);
          expect(elapsed).toBeLessThan(shortLimitMs + 1000);
        }
        await within(1000, 'the end of the connection', peer.closed());
        // What the library leaves behind fails a moment later, if at all.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(uncaught.seen).toEqual([]);
      } finally {
        uncaught.stop();
        await peer.stop();
      }
    },
  );
});
