/**
 * A folder of the app's own on the device whose named files outlive the run: a restart, a
 * killed process, a reboot. Nothing in it goes to cloud backups.
 */
export interface DeviceFolder {
  /** The bytes last written under `name`, whole, or undefined when there are none. */
  read(name: string): Promise<Uint8Array | undefined>;
  /**
   * Puts `bytes` under `name`. Once it resolves the bytes are on the device; if the process
   * dies before, a later read yields the old bytes or the new ones, never a mix or a part.
   */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes `name`; nothing happens when there is no such file. */
  remove(name: string): Promise<void>;
  /** The names of the files kept, in no particular order. */
  list(): Promise<string[]>;
}
