import type { KeptPhoto, KeptUpload } from './KeptUpload';
import type { SftpSession } from './ssh/SftpSession';

/** Best effort: a session that still answers removes the half-written file at once. */
export async function removePartial(
  sftp: SftpSession,
  path: string,
  photo: KeptPhoto,
  upload: KeptUpload,
): Promise<void> {
  if (!sftp.usable) return;
  try {
    await sftp.remove(path);
    photo.created = false;
    await upload.changed();
  } catch {
    // Left for removeLeftovers or the next attempt, which know the file by `created`.
  }
}
