// The far end of an SFTP version 3 channel, just large enough for an upload: INIT, OPEN, WRITE
// and CLOSE, with the replies a real server gives. Opening a file in a folder it lacks fails
// with SSH_FX_NO_SUCH_FILE, and an exclusive create of a file that is there with
// SSH_FX_FAILURE, as OpenSSH's server does.
export type Operation =
  | { op: 'open'; path: string; flags: number }
  | { op: 'write'; path: string; offset: number; length: number }
  | { op: 'close'; path: string };

const noSuchFile = 2;
const failure = 4;
const exclusive = 0x20;

export class FakeSftpServer {
  readonly operations: Operation[] = [];
  readonly files = new Map<string, Uint8Array>();
  private readonly handles = new Map<string, string>();
  private nextHandle = 1;

  constructor(
    private readonly folders: Set<string>,
    private readonly reply: (packet: Uint8Array) => void,
  ) {}

  receive(packet: Uint8Array): void {
    const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
    let at = 4;
    const byte = () => packet[at++] as number;
    const uint32 = () => {
      const value = view.getUint32(at);
      at += 4;
      return value;
    };
    const bytes = () => {
      const length = uint32();
      const value = packet.subarray(at, at + length);
      at += length;
      return value;
    };
    const text = () => String.fromCharCode(...bytes());
    const type = byte();
    if (type === 1) return this.send(2, [uint32Bytes(3)]);
    const id = uint32();
    if (type === 3) {
      const path = text();
      const flags = uint32();
      this.operations.push({ op: 'open', path, flags });
      if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) {
        return this.send(101, [uint32Bytes(id), uint32Bytes(noSuchFile), field([]), field([])]);
      }
      if (flags & exclusive && this.files.has(path)) {
        return this.send(101, [uint32Bytes(id), uint32Bytes(failure), field([]), field([])]);
      }
      const handle = `h${this.nextHandle++}`;
      this.handles.set(handle, path);
      if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
      return this.send(102, [uint32Bytes(id), field(ascii(handle))]);
    }
    const path = this.handles.get(String.fromCharCode(...bytes())) ?? '?';
    if (type === 6) {
      const offset = uint32() * 2 ** 32 + uint32();
      const data = bytes();
      this.operations.push({ op: 'write', path, offset, length: data.length });
      const old = this.files.get(path) ?? new Uint8Array(0);
      const grown = new Uint8Array(Math.max(old.length, offset + data.length));
      grown.set(old);
      grown.set(data, offset);
      this.files.set(path, grown);
    } else if (type === 4) {
      this.operations.push({ op: 'close', path });
    }
    this.send(101, [uint32Bytes(id), uint32Bytes(0), field([]), field([])]);
  }

  private send(type: number, parts: number[][]): void {
    const body = [type, ...parts.flat()];
    const packet = Uint8Array.from([...uint32Bytes(body.length), ...body]);
    void Promise.resolve().then(() => this.reply(packet));
  }
}

function uint32Bytes(value: number): number[] {
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

function field(content: number[]): number[] {
  return [...uint32Bytes(content.length), ...content];
}
