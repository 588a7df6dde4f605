import { DeviceFiles } from './DeviceFiles';
import type { DeviceFolder } from './DeviceFolder';

/** A kept file's bytes and when they were kept (milliseconds since the epoch). */
export type KeptFile = { bytes: Uint8Array; at: number };

/** Size, time kept, and the order of keeping, which survives a clock set back. */
type Entry = { size: number; at: number; order: number };

const INDEX = 'index.json';

function ascii(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The index as written: name → [size, at, order]; anything else reads as no index. */
function parseIndex(bytes: Uint8Array | undefined): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  if (bytes === undefined) return entries;
  try {
    const files = (JSON.parse(ascii(bytes)) as { files?: unknown }).files;
    if (typeof files !== 'object' || files === null) return entries;
    for (const [name, value] of Object.entries(files)) {
      if (!Array.isArray(value) || value.length !== 3) continue;
      const [size, at, order] = value as unknown[];
      if ([size, at, order].every((field) => typeof field === 'number' && Number.isFinite(field))) {
        entries.set(name, { size: size as number, at: at as number, order: order as number });
      }
    }
  } catch {
    entries.clear();
  }
  return entries;
}

const shared = new WeakMap<DeviceFolder, KeptFiles>();

/**
 * A folder of kept copies within a room of bytes: keeping one more beyond the room drops the
 * copies kept longest ago first, and a copy larger than the whole room is not kept at all. An
 * index beside the files holds each one's size and when it was kept; a process killed between
 * a file and the index leaves a file the index does not name, or a name without its file, and
 * the next run's first operation puts the two back in step. One operation at a time.
 */
export class KeptFiles {
  private entries: Map<string, Entry> | undefined;
  private lastOrder = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly folder: DeviceFolder,
    /** Read at each keeping: a smaller room drops the oldest at the next one. */
    public roomBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept files of `area` within `roomBytes`; one object per opened folder. */
  static open(area: string, roomBytes: number): KeptFiles {
    const folder = DeviceFiles.open(area);
    let kept = shared.get(folder);
    if (!kept) {
      kept = new KeptFiles(folder, roomBytes);
      shared.set(folder, kept);
    }
    kept.roomBytes = roomBytes;
    return kept;
  }

  /** Keeps `bytes` under `name` as kept now, dropping the oldest others beyond the room. */
  keep(name: string, bytes: Uint8Array): Promise<void> {
    return this.queued(async (entries) => {
      if (name === INDEX) throw new Error(`${INDEX} is the index's own name`);
      if (bytes.length > this.roomBytes) {
        if (entries.delete(name)) await this.writeIndex(entries);
        await this.folder.remove(name);
        return;
      }
      entries.set(name, { size: bytes.length, at: this.now(), order: (this.lastOrder += 1) });
      const dropped = this.overRoom(entries, name);
      await this.folder.write(name, bytes);
      await this.writeIndex(entries);
      for (const old of dropped) await this.folder.remove(old);
    });
  }

  /** The bytes kept under `name` and when, or undefined when nothing is kept there. */
  read(name: string): Promise<KeptFile | undefined> {
    return this.queued(async (entries) => {
      const entry = entries.get(name);
      if (entry === undefined) return undefined;
      const bytes = await this.folder.read(name);
      if (bytes !== undefined) return { bytes, at: entry.at };
      entries.delete(name);
      return undefined;
    });
  }

  /** The bytes all kept files take. */
  usedBytes(): Promise<number> {
    return this.queued(async (entries) => total(entries));
  }

  private overRoom(entries: Map<string, Entry>, keeping: string): string[] {
    let used = total(entries);
    const dropped: string[] = [];
    const oldestFirst = [...entries].sort(([, a], [, b]) => a.order - b.order);
    for (const [name, entry] of oldestFirst) {
      if (used <= this.roomBytes) break;
      if (name === keeping) continue;
      entries.delete(name);
      dropped.push(name);
      used -= entry.size;
    }
    return dropped;
  }

  private writeIndex(entries: Map<string, Entry>): Promise<void> {
    const files: Record<string, [number, number, number]> = {};
    for (const [name, { size, at, order }] of entries) files[name] = [size, at, order];
    return this.folder.write(INDEX, asciiBytes(JSON.stringify({ files })));
  }

  /** The index, read at the first operation and put in step with the files on the device. */
  private async index(): Promise<Map<string, Entry>> {
    if (this.entries) return this.entries;
    const entries = parseIndex(await this.folder.read(INDEX));
    const present = new Set(await this.folder.list());
    let changed = false;
    for (const name of present) {
      if (name !== INDEX && !entries.has(name)) await this.folder.remove(name);
    }
    for (const name of [...entries.keys()]) {
      if (present.has(name)) continue;
      entries.delete(name);
      changed = true;
    }
    if (changed) await this.writeIndex(entries);
    this.lastOrder = Math.max(0, ...[...entries.values()].map((entry) => entry.order));
    this.entries = entries;
    return entries;
  }

  private queued<T>(step: (entries: Map<string, Entry>) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => step(await this.index()));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function total(entries: Map<string, Entry>): number {
  let sum = 0;
  for (const entry of entries.values()) sum += entry.size;
  return sum;
}
