import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import type { PickedPhoto } from '../utilitats/PickedPhoto';
import { type Clock, clockReading } from './ssh/clockReading';
import { HostKeyStore } from './ssh/HostKeyStore';
import { readLocalFile } from './ssh/readLocalFile';
import { openForNewFile, type SftpSession } from './ssh/SftpSession';
import { loadSshClient } from './ssh/loadSshClient';
import type { SshClient } from './ssh/SshClient';
import { UploadError } from './ssh/UploadError';

/** How many names, one millisecond apart, a photo tries before the save gives up. */
const nameAttempts = 5;

/**
 * What a server answers an exclusive create of a name that is taken: OpenSSH's FAILURE, since
 * version 3 has no code of its own, or the FILE_ALREADY_EXISTS of later drafts.
 */
const nameTakenStatuses: readonly number[] = [4, 11];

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
  async createClient(cred: ServerCred): Promise<SshClient> {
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
  async uploadArray(photos: PickedPhoto[], cred: ServerCred): Promise<string[]> {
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
        names.push(photoName(ms));
        await sftp.write(handle, photoBytes(photo.uri));
        await sftp.close(handle);
      }
      return names;
    } finally {
      await client.close();
    }
  }
}

function photoName(ms: number): string {
  return `seg_inc_ciu_${ms}.jpg`;
}

/** A new remote file under `directory`, named from `firstMs` or the first free millisecond after it. */
async function createPhotoFile(
  sftp: SftpSession,
  directory: string,
  firstMs: number,
): Promise<{ ms: number; handle: Uint8Array }> {
  for (let attempt = 1; ; attempt += 1) {
    const ms = firstMs + attempt - 1;
    try {
      return { ms, handle: await sftp.open(`${directory}${photoName(ms)}`, openForNewFile) };
    } catch (error) {
      const taken =
        error instanceof UploadError &&
        error.sftpStatus !== undefined &&
        nameTakenStatuses.includes(error.sftpStatus);
      if (!taken || attempt >= nameAttempts) throw error;
    }
  }
}

async function* photoBytes(uri: string): AsyncGenerator<Uint8Array> {
  try {
    yield* readLocalFile(uri);
  } catch (error) {
    throw new UploadError('local-file', 'The photo could not be read.', { cause: error });
  }
}
