import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';

/** Without a host and a port there is no file server to upload the photos to. */
export function knowsFileServer({ srvFtp, prtFtp }: ServerCred): boolean {
  return srvFtp !== undefined && srvFtp !== '' && prtFtp !== undefined;
}
