import { decodeLatin1 } from '../http/decodeLatin1';
import { decodeUtf8 } from '../http/decodeUtf8';

/** Reads the fields of one SFTP packet body, failing on a packet shorter than its fields. */
export class SftpPacketReader {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /** What is left of the packet, without reading it. */
  peekRest(): Uint8Array {
    return this.bytes.subarray(this.position);
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position);
    this.position += 4;
    return value;
  }

  uint64(): number {
    const high = this.uint32();
    return high * 2 ** 32 + this.uint32();
  }

  bytesField(): Uint8Array {
    const length = this.uint32();
    this.need(length);
    const value = this.bytes.subarray(this.position, this.position + length);
    this.position += length;
    return value;
  }

  text(): string {
    // Not every engine has TextDecoder (Hermes may not); a server's text that is not UTF-8 is
    // still shown, byte by byte, rather than failing the upload over an error message.
    const bytes = this.bytesField();
    return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  }

  private need(count: number): void {
    if (this.position + count > this.bytes.length) throw new Error('Truncated SFTP packet.');
  }
}
