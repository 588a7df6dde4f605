import type { PickedPhoto } from '../utilitats/PickedPhoto';
import { createPhotoFile, nameAttempts } from './createPhotoFile';
import type { FileServerSettings } from './FileServerSettings';
import { isNameTaken } from './isNameTaken';
import type { KeptPhoto, KeptUpload } from './KeptUpload';
import { photoFileName } from './photoFileName';
import { removePartial } from './removePartial';
import { type Clock, clockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { readLocalFile } from './ssh/readLocalFile';
import { openForNewFile, type SftpSession } from './ssh/SftpSession';
import { loadSshClient } from './ssh/loadSshClient';
import type { SshClient } from './ssh/SshClient';
import { UploadError } from './ssh/UploadError';

export interface SftpServiceOptions {
  hostKeys?: HostKeyStore;
  clock?: Clock;
}

/**
 * Uploads the photos of a new follow-up to the file server that the web service names, one
 * remote file per photo, over one SSH connection per save.
 */
export class SftpService {
  /** The host keys met so far; start-up puts the store kept on the device here. */
  static hostKeys: HostKeyStore = HostKeyStore.inMemory();

  private readonly hostKeys: HostKeyStore;
  private readonly clock: Clock;

  constructor(options: SftpServiceOptions = {}) {
    this.hostKeys = options.hostKeys ?? SftpService.hostKeys;
    this.clock = options.clock ?? (() => clockReading());
  }

  /** A client connected to the file server, its host key checked, its login under way. */
  async createClient(cred: FileServerSettings): Promise<SshClient> {
    const { srvFtp, prtFtp, usrFtp } = cred;
    if (!srvFtp || prtFtp === undefined || usrFtp === undefined) {
      throw new UploadError('settings', 'The file server settings are missing.');
    }
    if (!Number.isInteger(prtFtp) || prtFtp < 1 || prtFtp > 65535) {
      throw new UploadError('settings', 'The file server port is not a TCP port.');
    }
    const client = await loadSshClient();
    return client.connect({
      host: srvFtp,
      port: prtFtp,
      username: usrFtp,
      password: () => cred.pswFtp ?? '',
      hostKeys: this.hostKeys,
    });
  }

  /**
   * Writes each photo to `imgSndLoc` + local year + "/" + "seg_inc_ciu_<ms>.jpg", strictly one
   * after another, and yields the file names in the order of the photos. A name that is taken
   * on the server (another phone saving in the same millisecond) is left alone for the next.
   */
  async uploadArray(photos: PickedPhoto[], cred: FileServerSettings): Promise<string[]> {
    const client = await this.createClient(cred);
    try {
      const sftp = await client.openSftp();
      const names: string[] = [];
      const folder = cred.imgSndLoc;
      if (folder === undefined) {
        throw new UploadError('settings', 'The file server folder is missing.');
      }
      let previousMs = -1;
      for (const photo of photos) {
        const reading = this.clock();
        const year = String(reading.localYear).padStart(4, '0');
        // Two photos read in the same millisecond would otherwise ask for the same name.
        const { ms, handle } = await createPhotoFile(
          sftp,
          `${folder}${year}/`,
          Math.max(reading.epochMs, previousMs + 1),
        );
        previousMs = ms;
        names.push(photoFileName(ms));
        try {
          await sftp.write(handle, photoBytes(photo.uri));
          await sftp.close(handle);
        } catch (error) {
          // Best effort, on this connection while it still answers: no half photo stays.
          if (sftp.usable)
            await sftp.remove(`${folder}${year}/${photoFileName(ms)}`).catch(() => undefined);
          throw error;
        }
      }
      return names;
    } finally {
      await client.close();
    }
  }

  /**
   * Uploads the kept photos not yet on the server, each under the name chosen at its first
   * attempt, and yields the names of all of them in order. A photo whose file this client
   * created before and left unfinished is finished under its name again (its partial file
   * removed); a name taken by a file of the photo's size on a retry is the photo sent before;
   * a name taken otherwise moves to the next millisecond, as a first upload does. A write that
   * fails removes the file it was writing when the connection still allows it; otherwise the
   * photo stays `created`, and `removeLeftovers` or the next attempt removes it.
   */
  async uploadKept(upload: KeptUpload, cred: FileServerSettings): Promise<string[]> {
    const waiting = upload.photos.some((photo) => !photo.uploaded);
    if (waiting) {
      const client = await this.createClient(cred);
      try {
        const sftp = await client.openSftp();
        const folder = cred.imgSndLoc;
        if (folder === undefined) {
          throw new UploadError('settings', 'The file server folder is missing.');
        }
        let previousMs = -1;
        for (const [index, photo] of upload.photos.entries()) {
          if (!photo.uploaded) await this.uploadKeptPhoto(sftp, folder, upload, index, previousMs);
          previousMs = Math.max(previousMs, photo.remote?.ms ?? -1);
        }
      } finally {
        await client.close();
      }
    }
    return upload.photos.map((photo) => keptPhotoName(photo) ?? '');
  }

  /**
   * Removes the files this client created for `photos` under `folder` (a failed upload's
   * partial files, or a discarded follow-up's photos), on one connection of its own.
   */
  async removeLeftovers(
    photos: KeptPhoto[],
    cred: FileServerSettings,
    complete = false,
  ): Promise<void> {
    const leftovers = photos.filter(
      (photo) => photo.remote && (photo.created || (complete && photo.uploaded)),
    );
    if (leftovers.length === 0) return;
    const folder = cred.imgSndLoc;
    if (folder === undefined)
      throw new UploadError('settings', 'The file server folder is missing.');
    const client = await this.createClient(cred);
    try {
      const sftp = await client.openSftp();
      for (const photo of leftovers) {
        await sftp.remove(keptPhotoPath(folder, photo));
        photo.created = false;
        photo.uploaded = false;
      }
    } finally {
      await client.close();
    }
  }

  private async uploadKeptPhoto(
    sftp: SftpSession,
    folder: string,
    upload: KeptUpload,
    index: number,
    previousMs: number,
  ): Promise<void> {
    const photo = upload.photos[index] as KeptPhoto;
    const retry = photo.remote !== undefined;
    if (!photo.remote) {
      const reading = this.clock();
      photo.remote = {
        year: String(reading.localYear).padStart(4, '0'),
        ms: Math.max(reading.epochMs, previousMs + 1),
      };
      // Kept before the file is created: a retry must find the name it may have taken.
      await upload.changed();
    }
    const remote = photo.remote;
    const bytes = await readKept(upload, index);
    for (let attempt = 1; ; attempt += 1) {
      const path = keptPhotoPath(folder, photo);
      if (photo.created) {
        if ((await sftp.size(path)) === photo.size) {
          await this.markUploaded(upload, photo);
          return;
        }
        await sftp.remove(path);
        photo.created = false;
        await upload.changed();
      }
      let handle: Uint8Array;
      try {
        handle = await sftp.open(path, openForNewFile);
      } catch (error) {
        if (!isNameTaken(error) || attempt >= nameAttempts) throw error;
        if (retry && (await sftp.size(path)) === photo.size) {
          await this.markUploaded(upload, photo);
          return;
        }
        remote.ms += 1;
        await upload.changed();
        continue;
      }
      photo.created = true;
      await upload.changed();
      try {
        await sftp.write(handle, once(bytes));
        await sftp.close(handle);
      } catch (error) {
        await removePartial(sftp, path, photo, upload);
        throw error;
      }
      await this.markUploaded(upload, photo);
      return;
    }
  }

  private async markUploaded(upload: KeptUpload, photo: KeptPhoto): Promise<void> {
    photo.uploaded = true;
    photo.created = false;
    await upload.changed();
  }
}

function keptPhotoPath(folder: string, photo: KeptPhoto): string {
  const remote = photo.remote as { year: string; ms: number };
  return `${folder}${remote.year}/${photoFileName(remote.ms)}`;
}

async function readKept(upload: KeptUpload, index: number): Promise<Uint8Array> {
  try {
    return await upload.bytes(index);
  } catch (error) {
    throw new UploadError('local-file', 'The photo could not be read.', { cause: error });
  }
}

async function* once(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}

/** The file name of a kept photo on the server. */
export function keptPhotoName(photo: KeptPhoto): string | undefined {
  return photo.remote && photoFileName(photo.remote.ms);
}

async function* photoBytes(uri: string): AsyncGenerator<Uint8Array> {
  try {
    yield* readLocalFile(uri);
  } catch (error) {
    throw new UploadError('local-file', 'The photo could not be read.', { cause: error });
  }
}
