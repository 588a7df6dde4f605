import 'fake-indexeddb/auto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceFiles } from './DeviceFiles';
import type { DeviceFolder } from './DeviceFolder';
import { openDeviceFolder as onDisk } from './DeviceFolderDevice';
import { openDeviceFolder as inIndexedDb } from './DeviceFolderDevice.web';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | undefined) =>
  value === undefined ? undefined : new TextDecoder().decode(value);

let root: string;
let areas = 0;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'device-files-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const variants: [string, () => (area: string) => DeviceFolder][] = [
  ['on disk', () => (area) => onDisk(area, root)],
  // A fresh database name per test: fake-indexeddb keeps them for the whole file.
  [
    'in IndexedDB',
    () => {
      const fresh = (areas += 1);
      return (area) => inIndexedDb(`${area}-${fresh}`);
    },
  ],
];

describe.each(variants)('a device folder %s', (_, opener) => {
  beforeEach(() => DeviceFiles.install(opener()));

  it('keeps what was written, replaces it whole, lists and removes it', async () => {
    const folder = DeviceFiles.open('outbox');
    expect(await folder.read('queue.json')).toBeUndefined();
    expect(await folder.list()).toEqual([]);
    await folder.write('queue.json', bytes('[1]'));
    await folder.write('photo-1.jpg', new Uint8Array([0xff, 0xd8, 0x00]));
    await folder.write('queue.json', bytes('[1,2]'));
    expect(text(await folder.read('queue.json'))).toBe('[1,2]');
    expect(await folder.read('photo-1.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0x00]));
    expect((await folder.list()).sort()).toEqual(['photo-1.jpg', 'queue.json']);
    await folder.remove('photo-1.jpg');
    await folder.remove('never-written');
    expect(await folder.list()).toEqual(['queue.json']);
  });

  it('is read again, whole, by a folder opened anew (a restart)', async () => {
    const install = opener();
    DeviceFiles.install(install);
    await DeviceFiles.open('outbox').write('queue.json', bytes('kept'));
    DeviceFiles.install(install);
    expect(text(await DeviceFiles.open('outbox').read('queue.json'))).toBe('kept');
  });

  it('runs overlapping calls in call order: the last write is the one kept', async () => {
    const folder = DeviceFiles.open('outbox');
    const writes = ['a', 'b', 'c'].map((value) => folder.write('queue.json', bytes(value)));
    const read = folder.read('queue.json');
    await Promise.all(writes);
    expect(text(await read)).toBe('c');
  });

  it('refuses a name that could leave the folder or pose as a write under way', async () => {
    const folder = DeviceFiles.open('outbox');
    for (const name of ['../x', 'a/b', '', '.hidden', 'queue.json.part', 'x.old', 'a\\b']) {
      await expect(folder.write(name, bytes('x'))).rejects.toThrow('Not a name for a device file');
    }
    expect(await folder.list()).toEqual([]);
    expect(() => DeviceFiles.open('../outside')).toThrow('Not a name for a device file');
  });
});

describe('a device folder on disk', () => {
  it('does not read or list a write that the process did not finish', async () => {
    const folder = onDisk('outbox', root);
    await folder.write('queue.json', bytes('whole'));
    // What a process killed mid-write leaves: the part file, never renamed.
    writeFileSync(join(root, 'outbox', 'queue.json.part'), 'hal');
    expect(text(await folder.read('queue.json'))).toBe('whole');
    expect(await folder.list()).toEqual(['queue.json']);
    await folder.write('queue.json', bytes('next'));
    expect(readdirSync(join(root, 'outbox'))).toEqual(['queue.json']);
  });
});
