import { Directory, File, Paths } from 'expo-file-system';
import type { DeviceFolder } from './DeviceFolder';

/**
 * A folder under the app's documents folder, which the release builds keep out of backups.
 * A write goes to "<name>.part" first; the file it replaces steps aside as "<name>.old" until
 * the part has taken its name, so a process killed at any step leaves a whole file to read.
 */
export function openDeviceFolder(area: string): DeviceFolder {
  const dir = new Directory(Paths.document, 'brancal', area);
  const file = (name: string) => new File(dir, name);
  return {
    async read(name) {
      for (const candidate of [file(name), file(`${name}.old`)]) {
        if (candidate.exists) return candidate.bytes();
      }
      return undefined;
    },
    async write(name, bytes) {
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const part = file(`${name}.part`);
      if (part.exists) part.delete();
      part.create();
      await part.write(bytes);
      const current = file(name);
      const old = file(`${name}.old`);
      if (current.exists) {
        if (old.exists) old.delete();
        current.rename(`${name}.old`);
      }
      part.rename(name);
      if (old.exists) old.delete();
    },
    async remove(name) {
      for (const candidate of [file(name), file(`${name}.old`), file(`${name}.part`)]) {
        if (candidate.exists) candidate.delete();
      }
    },
    async list() {
      if (!dir.exists) return [];
      const names = new Set<string>();
      for (const entry of dir.list()) {
        if (!(entry instanceof File) || entry.name.endsWith('.part')) continue;
        names.add(entry.name.replace(/\.old$/, ''));
      }
      return [...names];
    },
  };
}
