import type { FileServerSettings } from '@/core/network/FileServerSettings';

/** The SFTP file server that receives the photos of new follow-ups, as the service names it. */
export class ServerCred implements FileServerSettings {
  /** Remote folder; the year follows it directly, with no separator added. */
  imgSndLoc?: string;
  srvFtp?: string;
  prtFtp?: number;
  usrFtp?: string;
  pswFtp?: string;

  constructor(fields: Partial<ServerCred> = {}) {
    this.imgSndLoc = fields.imgSndLoc;
    this.srvFtp = fields.srvFtp;
    this.prtFtp = fields.prtFtp;
    this.usrFtp = fields.usrFtp;
    this.pswFtp = fields.pswFtp;
  }
}
