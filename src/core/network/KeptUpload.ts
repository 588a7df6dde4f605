/**
 * A photo kept on the device for a follow-up that waits to be sent, and where it stands on the
 * file server. Its record is changed in place as the upload goes and must be kept with the photo
 * (`KeptUpload.changed`), so that a later attempt, in this run or another, goes on from there.
 */
export interface KeptPhoto {
  /** Its length in bytes: a file of this size under its name is taken as sent before. */
  size: number;
  /** The name chosen for it at its first attempt (the year folder and the milliseconds). */
  remote?: { year: string; ms: number };
  /** This client created the file under `remote` and does not know it to be complete. */
  created?: boolean;
  uploaded?: boolean;
}

/** The kept photos of one follow-up, as `SftpService.uploadKept` sends them. */
export interface KeptUpload {
  photos: KeptPhoto[];
  /** The bytes of photo `index`. */
  bytes(index: number): Promise<Uint8Array>;
  /** Keeps the photos' records as they stand; the upload goes on only once it resolves. */
  changed(): Promise<void>;
}
