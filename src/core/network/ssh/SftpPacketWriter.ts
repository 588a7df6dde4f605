const utf8 = new TextEncoder();

/** Builds one SFTP packet: its length, its type, then the fields in order. */
export class SftpPacketWriter {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 4;

  /** `into`: a buffer to build the packet in, when it holds `expectedSize` bytes. */
  constructor(type: number, expectedSize = 64, into?: Uint8Array) {
    this.bytes =
      into !== undefined && into.length >= expectedSize
        ? into
        : new Uint8Array(Math.max(expectedSize, 16));
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    this.byte(type);
  }

  byte(value: number): this {
    this.reserve(1);
    this.bytes[this.length++] = value;
    return this;
  }

  uint32(value: number): this {
    this.reserve(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
    return this;
  }

  uint64(value: number): this {
    return this.uint32(Math.floor(value / 2 ** 32)).uint32(value % 2 ** 32);
  }

  bytesField(value: Uint8Array): this {
    this.uint32(value.length);
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
    return this;
  }

  text(value: string): this {
    return this.bytesField(utf8.encode(value));
  }

  /** The finished packet; the writer must not be used afterwards. */
  finish(): Uint8Array {
    this.view.setUint32(0, this.length - 4);
    return this.bytes.subarray(0, this.length);
  }

  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + count));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}
