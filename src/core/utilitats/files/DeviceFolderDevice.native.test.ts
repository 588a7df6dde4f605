import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeDevice } from '@test/fakes/expoFileSystemOnDisk';
import { openDeviceFolder } from './DeviceFolderDevice.native';

jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystemOnDisk'));
const fake = fakeDevice;

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | undefined) =>
  value === undefined ? undefined : new TextDecoder().decode(value);
const onDevice = () => readdirSync(join(fake.document, 'brancal', 'outbox')).sort();

beforeEach(() => {
  fake.document = mkdtempSync(join(tmpdir(), 'documents-'));
  fake.killAtRenameTo = '';
});
afterEach(() => rmSync(fake.document, { recursive: true, force: true }));

describe('a device folder on the phone', () => {
  it('keeps, replaces, lists and removes files under the documents folder', async () => {
    const folder = openDeviceFolder('outbox');
    expect(await folder.list()).toEqual([]);
    await folder.write('queue.json', bytes('one'));
    await folder.write('queue.json', bytes('two'));
    await folder.write('photo.jpg', bytes('jpeg'));
    expect(text(await folder.read('queue.json'))).toBe('two');
    expect(onDevice()).toEqual(['photo.jpg', 'queue.json']);
    await folder.remove('photo.jpg');
    expect(await folder.list()).toEqual(['queue.json']);
  });

  it.each([
    ['before the old file steps aside', 'queue.json.old'],
    ['after the old file stepped aside, before the new one took its name', 'queue.json'],
  ])('keeps the old bytes readable when killed %s', async (_, killAt) => {
    const folder = openDeviceFolder('outbox');
    await folder.write('queue.json', bytes('old'));
    fake.killAtRenameTo = killAt;
    await expect(folder.write('queue.json', bytes('new'))).rejects.toThrow('killed');

    const restarted = openDeviceFolder('outbox');
    expect(text(await restarted.read('queue.json'))).toBe('old');
    expect(await restarted.list()).toEqual(['queue.json']);
    fake.killAtRenameTo = '';
    await restarted.write('queue.json', bytes('new'));
    expect(text(await restarted.read('queue.json'))).toBe('new');
    expect(onDevice()).toEqual(['queue.json']);
  });
});
