/** The largest packet an SFTP peer may send; OpenSSH's own limit. */
const defaultMaxPacket = 256 * 1024;

/**
 * Cuts a byte stream into SFTP packets. The channel delivers bytes in pieces of its own size,
 * so a packet may arrive split, or several in one piece.
 */
export class SftpFramer {
  private buffered: Uint8Array = new Uint8Array(0);

  constructor(
    /** Receives each packet's type byte and body, without the length field; valid only during the call. */
    private readonly onPacket: (packet: Uint8Array) => void,
    private readonly maxPacket = defaultMaxPacket,
  ) {}

  push(data: Uint8Array): void {
    // A Node Buffer's slice is a view, not a copy, and the session reuses what it hands over.
    let bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (this.buffered.length > 0) {
      const joined = new Uint8Array(this.buffered.length + bytes.length);
      joined.set(this.buffered);
      joined.set(bytes, this.buffered.length);
      bytes = joined;
    }
    let at = 0;
    while (bytes.length - at >= 4) {
      const length = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
      // A length beyond any real reply would have us buffer without end.
      if (length === 0 || length > this.maxPacket) {
        throw new Error(`Malformed SFTP packet length ${length}.`);
      }
      if (bytes.length - at - 4 < length) break;
      this.onPacket(bytes.subarray(at + 4, at + 4 + length));
      at += 4 + length;
    }
    this.buffered = bytes.slice(at);
  }
}
