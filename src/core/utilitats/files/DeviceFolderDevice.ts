import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeviceFolder } from './DeviceFolder';

const isMissing = (error: unknown) => (error as { code?: string }).code === 'ENOENT';

/** A folder on disk, for Node (tests, tools): `root` + `area`. */
export function openDeviceFolder(
  area: string,
  root = process.env.BRANCAL_DEVICE_DIR ?? join(tmpdir(), 'brancal-device'),
): DeviceFolder {
  const dir = join(root, area);
  return {
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(dir, name)));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async write(name, bytes) {
      await mkdir(dir, { recursive: true });
      const part = join(dir, `${name}.part`);
      const handle = await open(part, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      // rename(2) replaces the old file in one step.
      await rename(part, join(dir, name));
    },
    async remove(name) {
      await rm(join(dir, name), { force: true });
    },
    async list() {
      try {
        return (await readdir(dir)).filter((name) => !name.endsWith('.part'));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
  };
}
