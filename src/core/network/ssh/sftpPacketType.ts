/** The SFTP version 3 packet types that an upload sends or reads. */
export const sftpPacketType = {
  init: 1,
  version: 2,
  open: 3,
  close: 4,
  write: 6,
  remove: 13,
  stat: 17,
  status: 101,
  handle: 102,
  attrs: 105,
} as const;
