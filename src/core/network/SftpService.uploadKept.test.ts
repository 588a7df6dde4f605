/*
 * Runs `uploadKept` and `removeLeftovers` against an SFTP server whose files lie in a local
 * directory, so results are checked on disk as well as in the returned names. One server serves
 * the whole run; its fault settings and photo folder are reset before each test. The clock stands
 * still, which makes the names predictable. Failure tests pass one `KeptUpload` through successive
 * calls: the `remote`, `created` and `uploaded` fields left by one attempt decide what the next
 * does.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { withSshLimits } from '@test/ssh/withSshLimits';
import type { ClockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { SshLimits } from './ssh/SshLimits';
import type { KeptPhoto, KeptUpload } from './KeptUpload';
import { keptPhotoName, SftpService } from './SftpService';

/**
 * SFTP packet type numbers, matched against the packets the server has received.
 */
const sftpWrite = 6;
const sftpRemove = 13;

// 00:30 on 1 January 2024 in Madrid: the kept names fall in the folder of 2024.
const clock = (): ClockReading => ({ epochMs: Date.UTC(2023, 11, 31, 23, 30), localYear: 2024 });
/**
 * The first photo gets the clock's own millisecond; later ones count up from it, as the clock
 * never moves.
 */
const firstName = `seg_inc_ciu_${Date.UTC(2023, 11, 31, 23, 30)}.jpg`;

let server: TestSftpServer;
let folder: string;

beforeAll(async () => {
  server = await TestSftpServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.dropAfterSftpBytes = undefined;
  server.stallAfterSftpBytes = undefined;
  server.failWritesAfterSftpBytes = undefined;
  // The year folder is made anew here because the service only opens files in it and creates no
  // directory.
  rmSync(join(server.root, 'fotos'), { recursive: true, force: true });
  folder = server.mkdir('fotos/2024');
});

/**
 * Each call builds a service with its own host key store, so a retry shares nothing with the first
 * attempt on the client side but the `KeptUpload`.
 */
const service = () => new SftpService({ hostKeys: HostKeyStore.inMemory(), clock });

/** Kept photos of these contents, and every record of them the upload asked to keep. */
function kept(...contents: Uint8Array[]): KeptUpload & { saved: string[] } {
  const saved: string[] = [];
  const photos: KeptPhoto[] = contents.map((bytes) => ({ size: bytes.length }));
  return {
    photos,
    saved,
    bytes: async (index) => contents[index]!,
    // A JSON snapshot is needed because the service changes the photo records in place; stored
    // references would all show the final state.
    changed: async () => void saved.push(JSON.stringify(photos)),
  };
}

/** Whether the file holds exactly `bytes` (a byte-wise toEqual of megabytes takes seconds). */
const holds = (path: string, bytes: Uint8Array) => readFileSync(path).equals(bytes);

const onServer = () => readdirSync(folder).sort();
/**
 * `received` also holds packets from before the call under test, so the count starts at the length
 * noted beforehand.
 */
const writesSince = (before: number) =>
  server.received.slice(before).filter((packet) => packet.type === sftpWrite).length;

describe('uploadKept', () => {
  // Puts back whatever a test shortened.
  withSshLimits({});

  it('keeps each name before its file is created and yields the names in order', async () => {
    const contents = [randomBytes(10), randomBytes(70_000)];
    const upload = kept(...contents);

    const names = await service().uploadKept(upload, server.cred());

    // For the second photo the service takes the larger of the clock's reading and the previous
    // millisecond plus one, hence the + 1.
    expect(names).toEqual([firstName, `seg_inc_ciu_${Date.UTC(2023, 11, 31, 23, 30) + 1}.jpg`]);
    expect(onServer()).toEqual(names);
    names.forEach((name, index) => expect(holds(join(folder, name), contents[index]!)).toBe(true));
    // The first record kept names the first photo and nothing else of it yet.
    expect(JSON.parse(upload.saved[0]!)[0]).toEqual({ size: 10, remote: expect.any(Object) });
    expect(upload.photos.every((photo) => photo.uploaded && !photo.created)).toBe(true);
  });

  it.each([
    ['cut', (sftp: TestSftpServer) => (sftp.dropAfterSftpBytes = 300_000)],
    ['stalled', (sftp: TestSftpServer) => (sftp.stallAfterSftpBytes = 300_000)],
  ])(
    'an upload %s mid-photo leaves its partial file to be removed; the retry reuses the name',
    async (how, fault) => {
      // A stalled server leaves the connection open, so only the reply limit ends the wait; one
      // second keeps the test short.
      if (how === 'stalled') SshLimits.replyMs = 1000;
      const photo = randomBytes(2 * 1024 * 1024);
      const upload = kept(photo);
      fault(server);

      await expect(service().uploadKept(upload, server.cred())).rejects.toMatchObject({
        name: 'UploadError',
      });
      server.endStalls();
      await server.whenIdle();
      // The connection is gone: what was written stays until a connection of its own removes it.
      expect(upload.photos[0]).toMatchObject({ created: true });
      // The faults are lifted first, since the removal and the retry each open a new connection to
      // this same server.
      server.dropAfterSftpBytes = undefined;
      server.stallAfterSftpBytes = undefined;
      await service().removeLeftovers(upload.photos, server.cred());
      expect(onServer()).toEqual([]);
      expect(upload.photos[0]?.created).toBe(false);

      // `removeLeftovers` clears `created` but keeps `remote`, so the retry opens the same name at
      // once.
      expect(await service().uploadKept(upload, server.cred())).toEqual([firstName]);
      expect(holds(join(folder, firstName), photo)).toBe(true);
    },
  );

  describe('with the server falling silent', () => {
    withSshLimits({ replyMs: 1000 });

    it('a retry over a partial file left behind removes it and writes the photo whole', async () => {
      const photo = randomBytes(1024 * 1024);
      const upload = kept(photo);
      server.stallAfterSftpBytes = 200_000;
      await expect(service().uploadKept(upload, server.cred())).rejects.toMatchObject({
        failure: 'reply-timeout',
      });
      server.endStalls();
      server.stallAfterSftpBytes = undefined;
      await server.whenIdle();
      expect(onServer()).toEqual([firstName]);
      const before = server.received.length;

      // `created` is still true, so the retry compares sizes first: the partial file is short of
      // 1,048,576 bytes, so it is removed and the name opened again.
      expect(await service().uploadKept(upload, server.cred())).toEqual([firstName]);

      expect(server.packetsOfType(sftpRemove).length).toBeGreaterThan(0);
      expect(writesSince(before)).toBeGreaterThan(0);
      expect(holds(join(folder, firstName), photo)).toBe(true);
    });
  });

  it('removes, on the same connection, the file whose write the server answered with a failure', async () => {
    server.failWritesAfterSftpBytes = 200_000;
    const upload = kept(randomBytes(1024 * 1024));
    const connections = server.connectionCount;

    await expect(service().uploadKept(upload, server.cred())).rejects.toMatchObject({
      failure: 'remote-file',
    });

    expect(onServer()).toEqual([]);
    expect(upload.photos[0]).toMatchObject({ created: false });
    // One connection more than before means the removal used the upload's own connection.
    expect(server.connectionCount).toBe(connections + 1);
    expect(server.received.some((packet) => packet.type === sftpRemove)).toBe(true);
  });

  it('creates no file for a photo whose kept copy cannot be read, and keeps its name', async () => {
    const upload: KeptUpload = {
      photos: [{ size: 4 }],
      // The service wraps this rejection in an `UploadError` whose failure is `local-file`.
      bytes: () => Promise.reject(new Error('gone')),
      changed: async () => undefined,
    };

    await expect(service().uploadKept(upload, server.cred())).rejects.toMatchObject({
      failure: 'local-file',
    });

    // The bytes are read before the remote file is opened, while the name is recorded earlier
    // still, so a retry finds the name but no file.
    expect(onServer()).toEqual([]);
    expect(keptPhotoName(upload.photos[0]!)).toBe(firstName);
  });

  it.each([
    ['the same size: the photo sent before, not uploaded again', 5, [firstName], 0],
    [
      'another size: the next name, as a first upload would',
      3,
      [`seg_inc_ciu_${Date.UTC(2023, 11, 31, 23, 30) + 1}.jpg`],
      1,
    ],
  ])('a retry whose name is taken by a file of %s', async (_, size, names, writes) => {
    writeFileSync(join(folder, firstName), randomBytes(size));
    const upload = kept(randomBytes(5));
    // A `remote` set before the call marks this as a retry; on a first attempt a taken name moves
    // on without its size being compared.
    upload.photos[0]!.remote = { year: '2024', ms: Date.UTC(2023, 11, 31, 23, 30) };
    const before = server.received.length;

    // The photo has 5 bytes. A 5-byte file under its name counts as the photo, with no write; a
    // 3-byte one does not, so the millisecond goes up by one and the photo is written there.
    expect(await service().uploadKept(upload, server.cred())).toEqual(names);

    expect(writesSince(before)).toBe(writes);
    expect(existsSync(join(folder, firstName))).toBe(true);
  });

  it('takes a file it created whole, whose close went unanswered, as sent', async () => {
    const photo = randomBytes(5000);
    writeFileSync(join(folder, firstName), photo);
    const upload = kept(photo);
    // The state left when the file was created but never marked uploaded. With `created` set, the
    // size is checked before any open: 5000 equals 5000, so the photo is marked uploaded without a
    // write.
    Object.assign(upload.photos[0]!, {
      remote: { year: '2024', ms: Date.UTC(2023, 11, 31, 23, 30) },
      created: true,
    });
    const before = server.received.length;

    expect(await service().uploadKept(upload, server.cred())).toEqual([firstName]);

    expect(writesSince(before)).toBe(0);
    expect(upload.photos[0]).toMatchObject({ uploaded: true, created: false });
  });

  it('connects to nothing when every photo is on the server already', async () => {
    const upload = kept(randomBytes(3));
    // Millisecond 7 is far from the clock's reading, so the name expected below can only come from
    // the record.
    Object.assign(upload.photos[0]!, { remote: { year: '2024', ms: 7 }, uploaded: true });
    const connections = server.connectionCount;

    expect(await service().uploadKept(upload, server.cred())).toEqual(['seg_inc_ciu_7.jpg']);
    expect(server.connectionCount).toBe(connections);
  });
});
