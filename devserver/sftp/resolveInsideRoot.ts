import fs from 'node:fs';
import path from 'node:path';

export class OutsideRoot extends Error {
  constructor() {
    super('Permission denied');
  }
}

/**
 * The file a client's path names, which is always the root or below it. Absolute paths are
 * paths on this machine (the root's own absolute path is what the service hands out as the
 * upload folder); relative ones start at the root. A path that leads anywhere else, through
 * "..", an absolute path or a symbolic link, is refused rather than mapped somewhere: what a
 * client sends never chooses a file outside the root.
 */
export async function resolveInsideRoot(root: string, requested: string): Promise<string> {
  if (requested.includes('\0')) throw new OutsideRoot();
  const resolved = path.posix.resolve(root, requested === '' ? '.' : requested);
  if (!isInside(root, resolved)) throw new OutsideRoot();
  // The nearest part that exists decides where the path really leads.
  let existing = resolved;
  for (;;) {
    try {
      const real = await fs.promises.realpath(existing);
      if (!isInside(root, real)) throw new OutsideRoot();
      return resolved;
    } catch (error) {
      if (error instanceof OutsideRoot) throw error;
      // A name that is there but leads nowhere (a dangling or looping link): creating the file
      // would follow it, wherever it points.
      const isThere = await fs.promises.lstat(existing).then(Boolean, () => false);
      if (isThere) throw new OutsideRoot();
      if (existing === root) return resolved;
      existing = path.posix.dirname(existing);
    }
  }
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith('/') ? root : `${root}/`);
}
