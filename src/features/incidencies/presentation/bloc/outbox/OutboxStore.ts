import { decodeUtf8 } from '@/core/network/http/decodeUtf8';
import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';
import { log } from '@/core/utilitats/log';
import type { OutboxItem } from './OutboxItem';

const queueFile = 'queue.json';
const version = 1;

function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    typeof item.pressedAt === 'string' &&
    typeof item.incidencia?.id === 'number' &&
    typeof item.seguiment === 'object' &&
    Array.isArray(item.photos) &&
    item.photos.every((photo) => typeof photo?.file === 'string' && typeof photo.size === 'number')
  );
}

/**
 * The outbox on the device: the queue as one file, written whole at every change (a write
 * leaves the old queue or the new one, never a mix), and one file per photo beside it.
 */
export class OutboxStore {
  constructor(private readonly folder: DeviceFolder) {}

  /**
   * The queue as last written. A queue that cannot be read is set aside under a name of its
   * own, never written over, and the outbox starts empty.
   */
  async load(): Promise<OutboxItem[]> {
    const bytes = await this.folder.read(queueFile);
    if (bytes === undefined) return [];
    try {
      // Hermes has no TextDecoder: the project's own strict UTF-8 reader serves every engine.
      const text = decodeUtf8(bytes);
      if (text === undefined) throw new Error('not UTF-8');
      const kept = JSON.parse(text) as {
        version?: number;
        items?: unknown;
      };
      if (kept.version !== version || !Array.isArray(kept.items) || !kept.items.every(isItem)) {
        throw new Error('not a queue of this version');
      }
      return kept.items;
    } catch {
      log('outbox queue unreadable; kept aside');
      await this.folder.write(`queue-unreadable-${Date.now()}.json`, bytes);
      await this.folder.remove(queueFile);
      return [];
    }
  }

  /** Resolves once `items`, as they are at this call, are on the device. */
  save(items: readonly OutboxItem[]): Promise<void> {
    const text = JSON.stringify({ version, items });
    return this.folder.write(queueFile, new TextEncoder().encode(text));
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

  /** Removes the photos no item names: those of a press the process did not finish storing. */
  async removeUnlisted(items: readonly OutboxItem[]): Promise<void> {
    const listed = new Set(items.flatMap((item) => item.photos.map((photo) => photo.file)));
    for (const name of await this.folder.list()) {
      if (name === queueFile || name.startsWith('queue-unreadable-') || listed.has(name)) continue;
      await this.folder.remove(name);
    }
  }
}
