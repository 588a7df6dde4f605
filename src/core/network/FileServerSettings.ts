/** The file server that receives the photos, and the account there, as the web service names them. */
export interface FileServerSettings {
  /** Remote folder; the year follows it directly, with no separator added. */
  readonly imgSndLoc?: string;
  readonly srvFtp?: string;
  readonly prtFtp?: number;
  readonly usrFtp?: string;
  readonly pswFtp?: string;
}
