import fs from 'node:fs';
import path from 'node:path';

export interface FoundUpload {
  readonly year: string;
  readonly name: string;
  readonly file: string;
}

/** A plain file name: no folder part, no dot-file, nothing that could step out of a folder. */
export const safeFileName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Looks a photo name up in the year folders of the upload root, newest year first. */
export function findUpload(root: string, name: string): FoundUpload | undefined {
  if (!safeFileName.test(name)) return undefined;
  let years: string[];
  try {
    years = fs.readdirSync(root).filter((entry) => /^\d{4}$/.test(entry));
  } catch {
    return undefined;
  }
  for (const year of years.sort().reverse()) {
    const file = path.join(root, year, name);
    try {
      if (fs.statSync(file).isFile()) return { year, name, file };
    } catch {
      // not in this year
    }
  }
  return undefined;
}
