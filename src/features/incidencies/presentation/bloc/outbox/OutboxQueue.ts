import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import type { OutboxItem } from './OutboxItem';
import type { OutboxStore } from './OutboxStore';

/** The outbox's items in press order, as kept on the device by `store`. */
export class OutboxQueue {
  items: OutboxItem[] = [];
  private loaded: Promise<void> | undefined;

  constructor(
    readonly store: OutboxStore,
    /** The items changed in a way the screens may show. */
    private readonly changed: () => void,
  ) {}

  /** Resolves once the queue kept on the device has been read. */
  ready(): Promise<void> {
    // A queue that could not be read is read again next time, and never written over before.
    return (this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    }));
  }

  /** Whether the queue kept on the device has been read; a failure to read it is logged. */
  async readyOrSaid(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch (error) {
      log(`outbox could not be read (${describeFailure(error)})`);
      return false;
    }
  }

  persist(): Promise<void> {
    return this.store.save(this.items);
  }

  /** `item` leaves the queue and the device, its photo copies with it. */
  async remove(item: OutboxItem): Promise<void> {
    this.items = this.items.filter((kept) => kept !== item);
    this.changed();
    await this.persist();
    for (const photo of item.photos) await this.store.removePhoto(photo.file);
  }

  /** The photos of a waiting follow-up, from the device, in their order. */
  async photos(id: string): Promise<Uint8Array[]> {
    const item = this.items.find((kept) => kept.id === id);
    if (item === undefined) return [];
    return Promise.all(item.photos.map((photo) => this.store.readPhoto(photo.file)));
  }

  private async load(): Promise<void> {
    this.items = await this.store.load();
    if (this.items.length > 0) this.changed();
    await this.store.removeUnlisted(this.items);
  }
}
