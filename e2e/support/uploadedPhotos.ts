import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The photos in this year's folder of the file server, by name, with their sizes. */
export function uploadedPhotos(sftpRoot: string): Map<string, number> {
  const folder = join(sftpRoot, String(new Date().getFullYear()));
  return new Map(
    readdirSync(folder)
      .filter((name) => name.startsWith('seg_inc_ciu_'))
      .map((name) => [name, statSync(join(folder, name)).size]),
  );
}
