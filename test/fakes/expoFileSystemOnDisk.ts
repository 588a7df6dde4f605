import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * expo-file-system's File, Directory and Paths over Node's fs, for tests of the phone's
 * variants: `jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystemOnDisk'))`.
 * `fakeDevice.document` is the documents folder; `killAtRenameTo` makes the rename to that name
 * throw, as a process killed there would stop.
 */
export const fakeDevice = { document: '', killAtRenameTo: '' };

type Part = string | { uri: string };

class Entry {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  }
  get name(): string {
    return basename(this.uri);
  }
  get exists(): boolean {
    return existsSync(this.uri);
  }
  delete(): void {
    rmSync(this.uri, { recursive: true });
  }
}

export class File extends Entry {
  get size(): number {
    return readFileSync(this.uri).length;
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(this.uri));
  }
  create(): void {
    writeFileSync(this.uri, '', { flag: 'wx' });
  }
  async write(bytes: Uint8Array | string): Promise<void> {
    writeFileSync(this.uri, bytes);
  }
  rename(name: string): void {
    if (fakeDevice.killAtRenameTo === name) throw new Error('killed');
    const to = join(dirname(this.uri), name);
    if (existsSync(to)) throw new Error('destination exists');
    renameSync(this.uri, to);
    this.uri = to;
  }
}

export class Directory extends Entry {
  create(): void {
    mkdirSync(this.uri, { recursive: true });
  }
  list(): File[] {
    return readdirSync(this.uri).map((name) => new File(this.uri, name));
  }
}

export const Paths = {
  get document(): string {
    return fakeDevice.document;
  },
};
