/**
 * How long, in milliseconds, each wait of an upload may last before the connection is dropped
 * and the upload fails. On a mobile network a server may accept and then fall silent; without
 * these the save would wait until the peer goes away, which may be never. Every wait reads its
 * field when it begins, so tests (and the start-up of the build that browser tests drive) may
 * overwrite single fields.
 */
export const SshLimits = {
  /** The TCP connection (on the web, the WebSocket to the relay) being accepted. */
  connectMs: 20_000,
  /** From the connection to a checked host key: the server's version line and key exchange. */
  keyExchangeMs: 20_000,
  /** From the checked host key to the server accepting or refusing the login. */
  loginMs: 20_000,
  /**
   * Each reply after the login: the channel, the "sftp" subsystem, every SFTP reply. While many
   * writes are in flight it bounds the silence between two replies, not the whole photo, so a
   * slow uplink still finishes a large one.
   */
  replyMs: 20_000,
  /**
   * A polite close before the connection is dropped. Shorter than the others: the photos are
   * stored by then, and it only holds back the save.
   */
  closeMs: 5_000,
};
