/** The device's plain key-value storage, as `KeyValueStore` reads and writes it. */
export interface KeyValueDevice {
  readAll(): Promise<ReadonlyArray<readonly [string, string | null]>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
