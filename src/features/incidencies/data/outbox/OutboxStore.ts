import { decodeUtf8 } from '@/core/network/http/decodeUtf8';
import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';
import { type HolderLocks, holderLocks } from '@/core/utilitats/holders/HolderLocks';
import { log } from '@/core/utilitats/log';
import type { OutboxItem } from '@/features/incidencies/domain/outbox/OutboxItem';

/** The queue as one file, written whole, as earlier versions kept it: read once and split. */
const legacyQueue = 'queue.json';
const legacyVersion = 1;
const version = 2;
const recordPrefix = 'item-';
const recordOf = (id: string) => `${recordPrefix}${id}.json`;
const setAside = (name: string) =>
  name.startsWith('unreadable-') || name.startsWith('queue-unreadable-');

function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    /^[A-Za-z0-9-]{1,64}$/.test(item.id) &&
    typeof item.pressedAt === 'string' &&
    typeof item.incidencia?.id === 'number' &&
    typeof item.seguiment === 'object' &&
    Array.isArray(item.photos) &&
    item.photos.every((photo) => typeof photo?.file === 'string' && typeof photo.size === 'number')
  );
}

function parsed(bytes: Uint8Array): unknown {
  // Hermes has no TextDecoder: the project's own strict UTF-8 reader serves every engine.
  const text = decodeUtf8(bytes);
  if (text === undefined) throw new Error('not UTF-8');
  return JSON.parse(text);
}

const encoded = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const pressOrder = (a: OutboxItem, b: OutboxItem) =>
  a.pressedAt < b.pressedAt ? -1 : a.pressedAt > b.pressedAt ? 1 : a.id < b.id ? -1 : 1;

/**
 * The outbox on the device: one record per item and one file per photo beside it. Every holder
 * (the tabs of a browser, the app and a background task) changes one item at a time, reading
 * it and writing it back under one lock, so no holder's copy is written over another's
 * change; a change to an item that another holder removed meanwhile changes nothing.
 */
export class OutboxStore {
  private readonly lockName: string;

  constructor(
    private readonly folder: DeviceFolder,
    name = 'outbox',
    private readonly locks: HolderLocks = holderLocks,
  ) {
    this.lockName = `brancal-${name}-store`;
  }

  /**
   * Every item, in the order of the presses. A queue of the earlier one-file form is split into
   * records first; a record or queue that cannot be read is set aside under a name of its own,
   * never written over.
   */
  items(): Promise<OutboxItem[]> {
    return this.locked(async () => {
      await this.splitLegacyQueue();
      const items: OutboxItem[] = [];
      for (const name of await this.folder.list()) {
        if (!name.startsWith(recordPrefix)) continue;
        const item = await this.readRecord(name);
        if (item !== undefined) items.push(item);
      }
      return items.sort(pressOrder);
    });
  }

  /** Writes a new item's record; its photos are on the device before. */
  add(item: OutboxItem): Promise<void> {
    return this.locked(() => this.writeRecord(item));
  }

  /**
   * Reads `id` as stored now, lets `change` alter it and writes it back, all under the lock;
   * `change` may answer false to leave it as it is. Yields the item as stored after, or
   * undefined when there is no such item (another holder sent or discarded it).
   */
  update(
    id: string,
    change: (item: OutboxItem) => boolean | undefined,
  ): Promise<OutboxItem | undefined> {
    return this.locked(async () => {
      const item = await this.readRecord(recordOf(id));
      if (item === undefined) return undefined;
      if (change(item) !== false) await this.writeRecord(item);
      return item;
    });
  }

  /**
   * Removes `id` when `allowed` says so of the item as stored now, its photo copies with it.
   * Yields the item removed, `kept` when `allowed` refused, undefined when there was none.
   */
  remove(
    id: string,
    allowed: (item: OutboxItem) => boolean = () => true,
  ): Promise<OutboxItem | 'kept' | undefined> {
    return this.locked(async () => {
      const item = await this.readRecord(recordOf(id));
      if (item === undefined) return undefined;
      if (!allowed(item)) return 'kept';
      await this.folder.remove(recordOf(id));
      for (const photo of item.photos) await this.folder.remove(photo.file);
      return item;
    });
  }

  writePhoto(file: string, bytes: Uint8Array): Promise<void> {
    return this.folder.write(file, bytes);
  }

  async readPhoto(file: string): Promise<Uint8Array> {
    const bytes = await this.folder.read(file);
    if (bytes === undefined) throw new Error('The kept photo is missing.');
    return bytes;
  }

  removePhoto(file: string): Promise<void> {
    return this.folder.remove(file);
  }

  /**
   * Removes the photos no record names, those of a press that was never finished, unless
   * `storing` says the press of that item id is still under way (in any holder).
   */
  async removeUnlisted(storing: (id: string) => Promise<boolean>): Promise<void> {
    const listed = new Set((await this.items()).flatMap((item) => item.photos.map((p) => p.file)));
    for (const name of await this.folder.list()) {
      if (name.startsWith(recordPrefix) || setAside(name) || listed.has(name)) continue;
      const id = /^(.+)-\d+\.jpg$/.exec(name)?.[1];
      if (id !== undefined && (await storing(id))) continue;
      await this.folder.remove(name);
    }
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.request(this.lockName, work);
  }

  private writeRecord(item: OutboxItem): Promise<void> {
    return this.folder.write(recordOf(item.id), encoded({ version, item }));
  }

  private async readRecord(name: string): Promise<OutboxItem | undefined> {
    const bytes = await this.folder.read(name);
    if (bytes === undefined) return undefined;
    try {
      const kept = parsed(bytes) as { version?: number; item?: unknown };
      if (kept.version !== version || !isItem(kept.item) || recordOf(kept.item.id) !== name) {
        throw new Error('not an item of this version');
      }
      return kept.item;
    } catch {
      log('outbox item unreadable; kept aside');
      await this.folder.write(`unreadable-${Date.now()}-${name}`, bytes);
      await this.folder.remove(name);
      return undefined;
    }
  }

  private async splitLegacyQueue(): Promise<void> {
    const bytes = await this.folder.read(legacyQueue);
    if (bytes === undefined) return;
    let items: OutboxItem[];
    try {
      const kept = parsed(bytes) as { version?: number; items?: unknown };
      if (
        kept.version !== legacyVersion ||
        !Array.isArray(kept.items) ||
        !kept.items.every(isItem)
      ) {
        throw new Error('not a queue of this version');
      }
      items = kept.items;
    } catch {
      log('outbox queue unreadable; kept aside');
      await this.folder.write(`unreadable-${Date.now()}-${legacyQueue}`, bytes);
      await this.folder.remove(legacyQueue);
      return;
    }
    // Each record first, then the queue goes: a process killed in between splits it again.
    for (const item of items) await this.writeRecord(item);
    await this.folder.remove(legacyQueue);
  }
}
