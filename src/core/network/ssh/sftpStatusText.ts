/** The SFTP version 3 status codes, in words a log or a developer can act on. */
const texts: Record<number, string> = {
  0: 'ok',
  1: 'end of file',
  2: 'no such file',
  3: 'permission denied',
  4: 'failure',
  5: 'bad message',
  6: 'no connection',
  7: 'connection lost',
  8: 'operation unsupported',
};

export function sftpStatusText(code: number): string {
  return texts[code] ?? `status ${code}`;
}
