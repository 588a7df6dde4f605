import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectSftp, sftpCalls, type SftpConnection } from '../testing/connectSftp';
import { loadHostKey } from './loadHostKey';
import { SftpFileServer } from './SftpFileServer';

const user = 'fotos';
const password = 'una clau & prou';
const writeCreate = 0x0a;
// What the client opens a new photo with: WRITE | CREAT | EXCL, so that a name already taken
// fails and the client moves on to the next one.
const writeCreateExclusive = 0x2a;

let base: string;
let root: string;
let server: SftpFileServer;
let port: number;
const open: SftpConnection[] = [];

async function login(): Promise<SftpConnection> {
  const connection = await connectSftp({ port, username: user, password });
  open.push(connection);
  return connection;
}

function failureCode(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'succeeded',
    (error: { code?: unknown }) => error.code,
  );
}

/** Whether a promise has settled, once the event loop has had `ms` to settle it. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, ms));
  return settled;
}

/** A photo's bytes, cut in the pieces of 16 KiB that the tests write at once. */
function photoInPieces(size: number): { photo: Buffer; offsets: number[]; piece: number } {
  const photo = Buffer.alloc(size);
  for (let i = 0; i < photo.length; i++) photo[i] = (i * 31) % 251;
  const piece = 16_384;
  const offsets = Array.from({ length: Math.ceil(size / piece) }, (_, i) => i * piece);
  return { photo, offsets, piece };
}

beforeAll(async () => {
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'brancal-sftp-')));
  root = path.join(base, 'sftp');
  fs.mkdirSync(path.join(root, '2026'), { recursive: true });
  server = new SftpFileServer({
    root,
    hostKey: loadHostKey(path.join(base, 'data')),
    user,
    password,
  });
  port = await server.listen(0);
});

afterEach(async () => {
  server.setStall(null);
  await Promise.all(open.splice(0).map((c) => c.close()));
  await server.setSwitch('on');
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('login', () => {
  it('accepts the password, and keyboard-interactive answering the same password', async () => {
    const byPassword = await login();
    expect(await sftpCalls.realpath(byPassword.sftp, '.')).toBe(root);
    const byKeyboard = await connectSftp({ port, username: user, keyboardAnswer: password });
    open.push(byKeyboard);
    expect(await sftpCalls.realpath(byKeyboard.sftp, '.')).toBe(root);
  });

  it.each([
    ['a wrong password', { username: user, password: 'una clau' }],
    ['another user', { username: 'root', password }],
    ['a wrong keyboard answer', { username: user, keyboardAnswer: 'no' }],
  ])('refuses %s', async (_case, credentials) => {
    await expect(connectSftp({ port, ...credentials })).rejects.toThrow(/authentication/i);
  });

  it('refuses every login while switched to refuse, and is unreachable while off', async () => {
    await server.setSwitch('refuse');
    await expect(connectSftp({ port, username: user, password })).rejects.toThrow(
      /authentication/i,
    );
    await server.setSwitch('off');
    await expect(connectSftp({ port, username: user, password })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    await server.setSwitch('on');
    await login();
  });

  it('keeps its host key across restarts', () => {
    const dataDir = path.join(base, 'data');
    expect(loadHostKey(dataDir).equals(loadHostKey(dataDir))).toBe(true);
    expect(fs.statSync(path.join(dataDir, 'ssh_host_ecdsa_key')).mode & 0o077).toBe(0);
  });
});

describe('uploads', () => {
  it.each([
    ['write and create leave the tail of a longer file', writeCreate, 'xyzDEFGHIJ'],
    ['truncate empties it first', 'w' as const, 'xyz'],
  ])('%s', async (_case, flags, expected) => {
    const file = path.join(root, '2026', `existing-${typeof flags}.jpg`);
    fs.writeFileSync(file, 'ABCDEFGHIJ');
    const { sftp } = await login();
    const handle = await sftpCalls.open(sftp, file, flags);
    await sftpCalls.write(sftp, handle, Buffer.from('xyz'), 0);
    await sftpCalls.close(sftp, handle);
    expect(fs.readFileSync(file, 'utf8')).toBe(expected);
  });

  it('takes many writes in flight, out of order, and keeps them when the client never closes', async () => {
    const photo = Buffer.alloc(200_000);
    for (let i = 0; i < photo.length; i++) photo[i] = (i * 31) % 251;
    const remote = path.join(root, '2026', 'seg_inc_ciu_1.jpg');
    const connection = await login();
    const handle = await sftpCalls.open(connection.sftp, remote, writeCreate);
    const chunk = 16_384;
    const offsets = Array.from(
      { length: Math.ceil(photo.length / chunk) },
      (_, i) => i * chunk,
    ).reverse();
    await Promise.all(
      offsets.map((at) =>
        sftpCalls.write(connection.sftp, handle, photo.subarray(at, at + chunk), at),
      ),
    );
    await connection.close();
    expect(fs.readFileSync(remote).equals(photo)).toBe(true);
  });

  it.each([
    ['WRITE|CREAT|EXCL makes a new file', false, writeCreateExclusive, 'succeeded', 'xyz'],
    [
      'WRITE|CREAT|EXCL refuses an existing file with "failure" and leaves it whole',
      true,
      writeCreateExclusive,
      4,
      'ABCDEFGHIJ',
    ],
    [
      'WRITE|CREAT|TRUNC|EXCL refuses it too, without emptying it first',
      true,
      writeCreateExclusive | 0x10,
      4,
      'ABCDEFGHIJ',
    ],
  ])('%s', async (_case, exists, flags, outcome, content) => {
    const file = path.join(root, '2026', `exclusive-${flags}-${exists}.jpg`);
    if (exists) fs.writeFileSync(file, 'ABCDEFGHIJ');
    const { sftp } = await login();
    const opened = sftpCalls.open(sftp, file, flags);
    expect(await failureCode(opened)).toBe(outcome);
    if (outcome === 'succeeded') {
      const handle = await opened;
      await sftpCalls.write(sftp, handle, Buffer.from('xyz'), 0);
      await sftpCalls.close(sftp, handle);
    }
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
  });

  it('gives a name opened exclusively by two clients at once to one of them only', async () => {
    const file = path.join(root, '2026', 'seg_inc_ciu_1766000000001.jpg');
    const [first, second] = await Promise.all([login(), login()]);
    const outcomes = await Promise.all(
      [first!, second!].map(({ sftp }) =>
        failureCode(sftpCalls.open(sftp, file, writeCreateExclusive)),
      ),
    );
    expect(outcomes.sort()).toEqual([4, 'succeeded'].sort());
  });

  it('refuses a name that is a symbolic link with "failure" when opened exclusively', async () => {
    const target = path.join(root, '2026', 'original.jpg');
    fs.writeFileSync(target, 'ABC');
    const link = path.join(root, '2026', 'enllac.jpg');
    fs.symlinkSync(target, link);
    const { sftp } = await login();
    expect(await failureCode(sftpCalls.open(sftp, link, writeCreateExclusive))).toBe(4);
    expect(fs.readFileSync(target, 'utf8')).toBe('ABC');
  });

  it('removes a file, answers "no such file" for one that is not there, and keeps a folder', async () => {
    const file = path.join(root, '2026', 'seg_inc_ciu_1766000000002.jpg');
    fs.writeFileSync(file, 'half a photo');
    const { sftp } = await login();
    await sftpCalls.unlink(sftp, file);
    expect(fs.existsSync(file)).toBe(false);
    expect(await failureCode(sftpCalls.unlink(sftp, file))).toBe(2);
    expect(await failureCode(sftpCalls.unlink(sftp, path.join(root, '2026')))).toBe(4);
    expect(fs.existsSync(path.join(root, '2026'))).toBe(true);
  });

  it('answers "no such file" for a year folder that does not exist', async () => {
    const { sftp } = await login();
    expect(
      await failureCode(sftpCalls.open(sftp, path.join(root, '1999', 'a.jpg'), writeCreate)),
    ).toBe(2);
  });
});

describe('confinement to the root', () => {
  beforeAll(() => {
    fs.symlinkSync(base, path.join(root, 'drecera'));
    // Points at a file that does not exist yet: creating it would create the file it names.
    fs.symlinkSync(path.join(base, 'escape.jpg'), path.join(root, '2026', 'fuga.jpg'));
  });

  it.each([
    ['a relative climb', '../escape.jpg'],
    ['an absolute path elsewhere', () => path.join(base, 'escape.jpg')],
    ['a climb out of the root', () => `${root}/../escape.jpg`],
    ['a climb out of a year folder', '2026/../../escape.jpg'],
    ['a symbolic link that leads out', 'drecera/escape.jpg'],
    ['a dangling symbolic link that leads out', '2026/fuga.jpg'],
  ])('refuses %s with "permission denied" and writes nothing', async (_case, target) => {
    const { sftp } = await login();
    const requested = typeof target === 'function' ? target() : target;
    expect(await failureCode(sftpCalls.open(sftp, requested, writeCreate))).toBe(3);
    expect(fs.existsSync(path.join(base, 'escape.jpg'))).toBe(false);
  });

  it('resolves a climb that stays inside', async () => {
    const { sftp } = await login();
    expect(await sftpCalls.realpath(sftp, `${root}/2026/../2026`)).toBe(path.join(root, '2026'));
  });
});

describe('a stalled upload', () => {
  it('stops answering once a file has taken the bytes asked for, and goes on when lifted', async () => {
    const { photo, offsets, piece } = photoInPieces(300_000);
    const remote = path.join(root, '2026', 'seg_inc_ciu_2.jpg');
    const { sftp } = await login();
    const handle = await sftpCalls.open(sftp, remote, writeCreateExclusive);
    server.setStall(100_000);
    const writes = offsets.map((at) =>
      sftpCalls.write(sftp, handle, photo.subarray(at, at + piece), at),
    );
    // Six pieces fit in 100 000 bytes; the seventh would pass them.
    await Promise.all(writes.slice(0, 6));
    const realpath = sftpCalls.realpath(sftp, '.');
    expect(await settledWithin(Promise.race([writes[6]!, realpath]), 200)).toBe(false);
    expect(fs.statSync(remote).size).toBe(6 * piece);
    // Another connection is served meanwhile: only this one has stalled.
    expect(await sftpCalls.realpath((await login()).sftp, '.')).toBe(root);

    server.setStall(200_000);
    await Promise.all(writes.slice(6, 12));
    expect(await settledWithin(writes[12]!, 100)).toBe(false);
    expect(fs.statSync(remote).size).toBe(12 * piece);

    server.setStall(null);
    await Promise.all(writes);
    expect(await realpath).toBe(root);
    expect(fs.readFileSync(remote).equals(photo)).toBe(true);
  });

  it('is dropped with its connection when the server goes down, and leaves nothing waiting', async () => {
    const { photo, offsets, piece } = photoInPieces(100_000);
    const remote = path.join(root, '2026', 'seg_inc_ciu_3.jpg');
    const connection = await login();
    connection.client.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => connection.client.once('close', () => resolve()));
    const handle = await sftpCalls.open(connection.sftp, remote, writeCreate);
    server.setStall(0);
    const writes = offsets.map((at) =>
      failureCode(sftpCalls.write(connection.sftp, handle, photo.subarray(at, at + piece), at)),
    );
    expect(await settledWithin(Promise.race(writes), 100)).toBe(false);
    await server.setSwitch('off');
    await closed;
    expect(new Set(await Promise.all(writes)).has('succeeded')).toBe(false);
    // The held writes were dropped, not done late once the server is back.
    server.setStall(null);
    await server.setSwitch('on');
    await sftpCalls.realpath((await login()).sftp, '.');
    expect(fs.statSync(remote).size).toBe(0);
  });
});

const sftpBinary = '/usr/bin/sftp';
const describeWithCli = fs.existsSync(sftpBinary) ? describe : describe.skip;
if (!fs.existsSync(sftpBinary)) {
  console.warn(
    `${sftpBinary} is missing (Debian package openssh-client): its upload test is skipped`,
  );
}

describeWithCli("Debian's sftp client", () => {
  it('uploads a photo in batch mode, lists it and makes a folder', async () => {
    const local = path.join(base, 'foto.jpg');
    fs.writeFileSync(local, Buffer.alloc(150_000, 0x5a));
    const batch = path.join(base, 'batch');
    fs.writeFileSync(batch, `cd ${root}/2026\nput ${local} seg_inc_ciu_2.jpg\nls -l\nmkdir nova\n`);
    // The client asks for the password through an askpass program, the only way in batch mode.
    const askpass = path.join(base, 'askpass');
    fs.writeFileSync(askpass, `#!/bin/sh\nprintf '%s\\n' '${password}'\n`, { mode: 0o700 });
    const { code, stdout, stderr } = await new Promise<{
      code: number;
      stdout: string;
      stderr: string;
    }>((resolve) => {
      const child = execFile(
        sftpBinary,
        [
          // Before -b, so that it wins over the BatchMode=yes that -b sets.
          '-o',
          'BatchMode=no',
          '-b',
          batch,
          '-P',
          String(port),
          '-o',
          'StrictHostKeyChecking=no',
          '-o',
          'UserKnownHostsFile=/dev/null',
          '-o',
          'PubkeyAuthentication=no',
          '-o',
          'NumberOfPasswordPrompts=1',
          `${user}@127.0.0.1`,
        ],
        {
          env: {
            ...process.env,
            SSH_ASKPASS: askpass,
            SSH_ASKPASS_REQUIRE: 'force',
            DISPLAY: ':0',
          },
          timeout: 30_000,
        },
        (error, out, err) =>
          resolve({ code: error ? Number(error.code ?? 1) : 0, stdout: out, stderr: err }),
      );
      child.stdin?.end();
    });
    expect({ code, stderr: code ? stderr : '' }).toEqual({ code: 0, stderr: '' });
    expect(stdout).toMatch(/seg_inc_ciu_2\.jpg/);
    const uploaded = fs.readFileSync(path.join(root, '2026', 'seg_inc_ciu_2.jpg'));
    expect(uploaded.equals(fs.readFileSync(local))).toBe(true);
    expect(fs.statSync(path.join(root, '2026', 'nova')).isDirectory()).toBe(true);
  });
});
