import { UploadError } from './ssh/UploadError';

/**
 * What a server answers an exclusive create of a name that is taken: OpenSSH's FAILURE, since
 * version 3 has no code of its own, or the FILE_ALREADY_EXISTS of later drafts.
 */
const nameTakenStatuses: readonly number[] = [4, 11];

/** Whether `error` is the server's refusal of a name that another file holds already. */
export function isNameTaken(error: unknown): boolean {
  return (
    error instanceof UploadError &&
    error.sftpStatus !== undefined &&
    nameTakenStatuses.includes(error.sftpStatus)
  );
}
