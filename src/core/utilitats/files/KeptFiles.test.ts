import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DeviceFolder } from './DeviceFolder';
import { openDeviceFolder } from './DeviceFolderDevice';
import { KeptFiles } from './KeptFiles';

let root: string;
let folder: DeviceFolder;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kept-files-'));
  folder = openDeviceFolder('kept', root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const bytes = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
const onDisk = () => readdirSync(join(root, 'kept')).sort();

/** A clock the test sets; by default it stands still, so only the order of keeping tells age. */
function clock(start = 1_000) {
  let now = start;
  return { now: () => now, set: (ms: number) => (now = ms) };
}

describe('kept files', () => {
  it('drops the copies kept longest ago once the room is full, never the one being kept', async () => {
    const kept = new KeptFiles(folder, 100, clock().now);
    await kept.keep('a', bytes(40));
    await kept.keep('b', bytes(40));
    await kept.keep('a', bytes(40, 2)); // kept again: now the newest
    await kept.keep('c', bytes(40));
    expect(await kept.read('b')).toBeUndefined();
    expect((await kept.read('a'))?.bytes).toEqual(bytes(40, 2));
    expect(await kept.read('c')).toBeDefined();
    expect(await kept.usedBytes()).toBe(80);
    // One copy as large as the room leaves room for nothing else.
    await kept.keep('d', bytes(100));
    expect(onDisk()).toEqual(['d', 'index.json']);
    expect(await kept.usedBytes()).toBe(100);
  });

  it('keeps nothing larger than the whole room, and forgets what it held under that name', async () => {
    const kept = new KeptFiles(folder, 100);
    await kept.keep('a', bytes(10));
    await kept.keep('b', bytes(10));
    await kept.keep('a', bytes(101));
    expect(await kept.read('a')).toBeUndefined();
    expect(await kept.read('b')).toBeDefined();
    expect(onDisk()).toEqual(['b', 'index.json']);
  });

  it('tells when each copy was kept, and keeps the order of keeping across a restart and a clock set back', async () => {
    const time = clock(5_000);
    const first = new KeptFiles(folder, 100, time.now);
    await first.keep('old', bytes(50));
    time.set(9_000);
    await first.keep('new', bytes(30));
    expect((await first.read('old'))?.at).toBe(5_000);

    time.set(1_000);
    const restarted = new KeptFiles(openDeviceFolder('kept', root), 100, time.now);
    expect((await restarted.read('new'))?.at).toBe(9_000);
    await restarted.keep('newest', bytes(30));
    expect(await restarted.read('old')).toBeUndefined();
    expect((await restarted.read('new'))?.at).toBe(9_000);
    expect((await restarted.read('newest'))?.at).toBe(1_000);
  });

  it('puts files and index back in step after a process killed between the two', async () => {
    const kept = new KeptFiles(folder, 100);
    await kept.keep('a', bytes(10));
    await kept.keep('b', bytes(10));
    // Killed after a file was written and before the index named it; and a file gone.
    writeFileSync(join(root, 'kept', 'orphan'), bytes(60));
    rmSync(join(root, 'kept', 'b'));

    const restarted = new KeptFiles(openDeviceFolder('kept', root), 100);
    expect(await restarted.usedBytes()).toBe(10);
    expect(onDisk()).toEqual(['a', 'index.json']);
    expect(await restarted.read('b')).toBeUndefined();
    expect((await restarted.read('a'))?.bytes).toEqual(bytes(10));
  });

  it('reads an index it cannot make sense of as nothing kept, and clears the files', async () => {
    await new KeptFiles(folder, 100).keep('a', bytes(10));
    writeFileSync(join(root, 'kept', 'index.json'), '{"files": [');
    const restarted = new KeptFiles(openDeviceFolder('kept', root), 100);
    expect(await restarted.read('a')).toBeUndefined();
    expect(onDisk()).toEqual(['index.json']);
  });

  it('runs overlapping calls in call order', async () => {
    const kept = new KeptFiles(folder, 100);
    const calls = [kept.keep('a', bytes(60, 1)), kept.keep('b', bytes(60, 2))];
    const read = kept.read('a');
    await Promise.all(calls);
    expect(await read).toBeUndefined();
    expect((await kept.read('b'))?.bytes).toEqual(bytes(60, 2));
  });
});
