/*
 * Runs uploadArray against a test SFTP server whose root is a local directory, so stored photos
 * can be compared with their sources straight from disk. Most cases pin the clock to a single
 * instant, which makes the expected names computable and forces the collisions that the naming has
 * to settle. Cases that store a photo create the year folder before the upload starts. The cases
 * about packets and logins read what the server recorded, and they either empty that record first
 * or count from where it stood, so that earlier traffic does not mix in.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ClockReading } from './ssh/clockReading';
import { SftpPacketReader } from './ssh/SftpPacketReader';
import { failureOf, photoOf, server, service, useSftpServer } from '@test/ssh/sftpServiceFixture';

const sftpOpen = 3;
const sftpWrite = 6;

// 00:30 on 1 January 2024 in Madrid, while it is still 2023 in UTC.
const newYearInMadrid: ClockReading = { epochMs: Date.UTC(2023, 11, 31, 23, 30), localYear: 2024 };

useSftpServer();

describe('uploadArray', () => {
  it('writes each photo under the folder and the year of its name, in order, byte for byte', async () => {
    const thisYear = new Date().getFullYear();
    // The year comes from the moment of each photo; around New Year it may be the next one.
    server.mkdir(`fotos/${thisYear}`);
    server.mkdir(`fotos/${thisYear + 1}`);
    // A single byte, a photo of over 3 MiB with 17 odd bytes at the end, and a mid-sized one: a
    // lost tail or a wrong offset would show in the comparison. The second is passed as a file
    // URL, the others as plain paths.
    const contents = [randomBytes(1), randomBytes(3 * 1024 * 1024 + 17), randomBytes(40_000)];
    const photos = [
      { uri: photoOf(contents[0]!) },
      { uri: pathToFileURL(photoOf(contents[1]!)).href },
      { uri: photoOf(contents[2]!) },
    ];

    const names = await service().uploadArray(photos, server.cred());

    expect(names).toHaveLength(3);
    // A name that does not fit the pattern gives NaN, and every comparison with NaN is false, so
    // the checks below fail on it too.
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

    // The clock returns the same reading for each photo, so only the "previous plus one" part of
    // the naming can move it on: first, first + 1, first + 2.
    const names = await service(() => newYearInMadrid).uploadArray(photos, server.cred());

    const first = newYearInMadrid.epochMs;
    expect(names).toEqual([
      `seg_inc_ciu_${first}.jpg`,
      `seg_inc_ciu_${first + 1}.jpg`,
      `seg_inc_ciu_${first + 2}.jpg`,
    ]);
    names.forEach((name, index) => {
      // Photo 0 holds byte 1, photo 1 byte 2 and photo 2 byte 3, so a swapped pair would be
      // noticed.
      expect([...readFileSync(join(server.root, 'fotos/2024', name))]).toEqual([index + 1]);
    });
  });

  it('takes the year from the local calendar and the milliseconds from UTC', async () => {
    server.mkdir('fotos/2024');

    const names = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Uint8Array.of(9)) }],
      server.cred(),
    );

    // 1704065400000 is 23:30 UTC on 31 December 2023, yet the folder is 2024, because the year is
    // taken from localYear and not worked out from the milliseconds.
    expect(names).toEqual(['seg_inc_ciu_1704065400000.jpg']);
    expect(existsSync(join(server.root, 'fotos/2024/seg_inc_ciu_1704065400000.jpg'))).toBe(true);
  });

  it('runs the folder straight into the year when it lacks a trailing slash', async () => {
    // The path is plain concatenation: "fotos" followed by "2024/" gives "fotos2024/". The slash
    // belongs to the setting and the upload adds none.
    server.mkdir('fotos2024');

    const [name] = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(Uint8Array.of(1, 2)) }],
      server.cred({ imgSndLoc: `${server.root}/fotos` }),
    );

    expect(readdirSync(join(server.root, 'fotos2024'))).toContain(name);
  });

  // With 1 name taken the second try succeeds; with 4 taken it is the fifth, the last one before
  // the upload gives up, as the next test shows.
  it.each([1, 4])(
    'leaves %i taken name(s) as they are and stores the photo under the next free one',
    async (taken) => {
      const folder = server.mkdir('sobreescriptura/2024');
      const first = newYearInMadrid.epochMs;
      const existing = Array.from({ length: taken }, (_, index) =>
        join(folder, `seg_inc_ciu_${first + index}.jpg`),
      );
      // The old files are 1000 bytes and the new photo 9, so writing over one without truncating
      // would still be visible in its content.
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
    // Still five entries: no sixth name was tried and nothing partial was left.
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

    // Each call has its own connection and its own previous millisecond, so neither save knows of
    // the other. Only the exclusive creation on the server keeps them apart: both find the first
    // name taken, one gets first + 1 and the other has to move on to first + 2.
    const saves = await Promise.all(
      photos.map((bytes) =>
        service(() => newYearInMadrid).uploadArray([{ uri: photoOf(bytes) }], server.cred()),
      ),
    );

    // Sorted because either save may win the earlier name; the loop below then ties each returned
    // name to its own photo.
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
    // Emptied so that the packets examined below belong to this upload alone.
    server.received.length = 0;
    const size = 200_000;

    const [name] = await service(() => newYearInMadrid).uploadArray(
      [{ uri: photoOf(randomBytes(size)) }],
      server.cred(),
    );

    const [open, ...moreOpens] = server.packetsOfType(sftpOpen);
    expect(moreOpens).toEqual([]);
    const fields = new SftpPacketReader(open!);
    // Skips the request id, which precedes the path.
    fields.uint32();
    expect(fields.text()).toBe(`${server.root}/fotos/2024/${name}`);
    // 0x2a is 0x02 (write) + 0x08 (create) + 0x20 (exclusive). Without the exclusive bit an
    // existing file would be opened instead of refused.
    expect(fields.uint32()).toBe(0x2a);
    // Attribute flags of zero mean that no attribute fields follow, hence nothing remains in the
    // packet.
    expect(fields.uint32()).toBe(0);
    expect(fields.remaining).toBe(0);

    let expectedOffset = 0;
    for (const write of server.packetsOfType(sftpWrite)) {
      const writeFields = new SftpPacketReader(write);
      // The request id and the file handle come before the offset and have to be read past in this
      // order.
      writeFields.uint32();
      writeFields.bytesField();
      expect(writeFields.uint64()).toBe(expectedOffset);
      // Each write must start where the one before ended, so the running sum proves there is no
      // gap or overlap, and its final value that all 200,000 bytes were sent.
      expectedOffset += writeFields.bytesField().length;
    }
    expect(expectedOffset).toBe(size);
  });

  it('connects, logs in, opens the channel and closes for an empty list of photos', async () => {
    const before = { received: server.received.length, methods: server.authMethods.length };

    await expect(service().uploadArray([], server.cred())).resolves.toEqual([]);

    expect(server.authMethods.slice(before.methods)).toEqual(['none', 'password']);
    // Type 1 is the SFTP initialisation: the channel is opened, but no file is.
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
    // The first request, "none", is refused; the login then goes on with the one method this
    // server offers.
    expect(server.authMethods.slice(before)).toEqual(['none', 'keyboard-interactive']);
  });
});
