import { isNameTaken } from './isNameTaken';
import { photoFileName } from './photoFileName';
import { openForNewFile, type SftpSession } from './ssh/SftpSession';

/** How many names, one millisecond apart, a photo tries before the save gives up. */
export const nameAttempts = 5;

/** A new remote file under `directory`, named from `firstMs` or the first free millisecond after it. */
export async function createPhotoFile(
  sftp: SftpSession,
  directory: string,
  firstMs: number,
): Promise<{ ms: number; handle: Uint8Array }> {
  for (let attempt = 1; ; attempt += 1) {
    const ms = firstMs + attempt - 1;
    try {
      return { ms, handle: await sftp.open(`${directory}${photoFileName(ms)}`, openForNewFile) };
    } catch (error) {
      if (!isNameTaken(error) || attempt >= nameAttempts) throw error;
    }
  }
}
