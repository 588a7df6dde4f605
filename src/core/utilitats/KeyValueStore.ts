import type { KeyValueDevice } from './KeyValueDevice';
import { KeyValueStoreDevice } from './KeyValueStoreDevice';
import { WriteQueue } from './WriteQueue';

/**
 * The device's key-value entries, held in memory so that reads are synchronous. Writes change
 * the memory at once and reach the device in call order, without the caller waiting. Values are
 * stored in the clear: never put a secret here.
 */
export class KeyValueStore {
  private readonly writes = new WriteQueue('key-value store write failed');

  private constructor(
    private readonly device: KeyValueDevice,
    private readonly entries: Map<string, string>,
  ) {}

  /** Reads every entry of the device into memory. */
  static async open(device: KeyValueDevice = KeyValueStoreDevice): Promise<KeyValueStore> {
    const entries = new Map<string, string>();
    for (const [key, value] of await device.readAll()) {
      if (value !== null) entries.set(key, value);
    }
    return new KeyValueStore(device, entries);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.writes.enqueue(() => this.device.setItem(key, value));
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.writes.enqueue(() => this.device.removeItem(key));
  }

  /** Resolves once every write made so far has reached the device or failed. */
  settled(): Promise<void> {
    return this.writes.settled();
  }
}
