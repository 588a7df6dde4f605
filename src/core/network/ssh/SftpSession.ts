import { SftpFramer } from './SftpFramer';
import { SftpPacketReader } from './SftpPacketReader';
import { SftpPacketWriter } from './SftpPacketWriter';
import { sftpStatusText } from './sftpStatusText';
import { sftpPacketType } from './sftpPacketType';
import { SftpSilence } from './SftpSilence';
import { UploadError } from './UploadError';

const statusOk = 0;
const statusNoSuchFile = 2;
/** SSH_FILEXFER_ATTR_SIZE: the attributes carry the file's size. */
const attrSize = 0x01;

/**
 * SSH_FXF_WRITE | SSH_FXF_CREAT | SSH_FXF_EXCL: a new file, or a refusal when the name is
 * taken; a file that is there is never written over.
 */
export const openForNewFile = 0x02 | 0x08 | 0x20;

/** What OpenSSH's own client sends per write, and how many writes it keeps in flight. */
const writeSize = 32 * 1024;
const writesInFlight = 64;

type Reply = { type: number; body: SftpPacketReader };

interface Pending {
  resolve(reply: Reply): void;
  reject(error: unknown): void;
}

/**
 * Sends bytes on the channel, in call order; resolves once they are handed to the session,
 * which then holds on to nothing of `packet`: its buffer may be written again.
 */
export type SftpSend = (packet: Uint8Array) => Promise<void>;

/**
 * A client of SFTP version 3 over one SSH channel, with just what an upload needs: open a file,
 * write to it with many requests in flight, close it, and the size or the removal of a file
 * that an earlier attempt left. The channel feeds it with `received` and
 * tells it with `ended` that no reply will come any more. While requests wait, the server may
 * stay silent for `SshLimits.replyMs` at most; then every one fails and `onSilent` is told.
 */
export class SftpSession {
  private readonly framer = new SftpFramer((packet) => this.dispatch(packet));
  private readonly pending = new Map<number, Pending>();
  private version: Pending | undefined;
  private nextId = 0;
  private failure: Error | undefined;
  private readonly silence = new SftpSilence((error) => {
    this.ended(error);
    this.onSilent();
  });

  constructor(
    private readonly send: SftpSend,
    /** The channel's largest packet: a write that fits in one goes out as one SSH message. */
    private readonly maxPacketSize: number,
    /** The server went silent past the limit: the connection under the channel is no use. */
    private readonly onSilent: () => void = () => undefined,
  ) {}

  /** Exchanges INIT and VERSION; nothing else may be sent before. */
  async start(): Promise<void> {
    if (this.failure) throw this.failure;
    const reply = new Promise<Reply>((resolve, reject) => {
      this.version = { resolve, reject };
    });
    this.silence.expectReplies();
    void this.transmit(new SftpPacketWriter(sftpPacketType.init).uint32(3).finish());
    const { body } = await reply;
    const serverVersion = body.uint32();
    if (serverVersion < 3) {
      throw new UploadError('channel', `The file server speaks SFTP version ${serverVersion}.`);
    }
  }

  /** Opens `path` with `flags` and no attributes, yielding the server's handle. */
  async open(path: string, flags: number): Promise<Uint8Array> {
    const id = this.takeId();
    const packet = new SftpPacketWriter(sftpPacketType.open, 64 + path.length * 3)
      .uint32(id)
      .text(path)
      .uint32(flags)
      .uint32(0)
      .finish();
    const reply = await this.request(id, packet);
    if (reply.type === sftpPacketType.handle) return reply.body.bytesField().slice();
    throw (
      this.refusal(reply, 'The file server refused to open the remote file') ??
      new UploadError('channel', 'The file server opened no file.')
    );
  }

  /**
   * Writes every byte of `source` to the file from offset 0, keeping many writes in flight
   * (one at a time is tens of times slower over a real network), and resolves with the count
   * once the server has acknowledged them all.
   */
  async write(handle: Uint8Array, source: AsyncIterable<Uint8Array>): Promise<number> {
    const overhead = 4 + 1 + 4 + 4 + handle.length + 8 + 4;
    const fitting = this.maxPacketSize - overhead;
    const pieceSize = fitting >= 4096 ? Math.min(writeSize, fitting) : writeSize;
    // Buffers of packets already handed over, to build the next ones in: a 20 MB photo would
    // otherwise leave 640 buffers of 32 KiB behind for the garbage collector.
    const spare: Uint8Array[] = [];
    let offset = 0;
    let inFlight = 0;
    let refused: unknown;
    let wake: (() => void) | undefined;
    const settle = (): void => {
      inFlight -= 1;
      wake?.();
    };
    const slotFreed = (): Promise<void> =>
      new Promise((resolve) => {
        wake = resolve;
      });

    try {
      for await (const chunk of source) {
        for (let at = 0; at < chunk.length; at += pieceSize) {
          while (inFlight >= writesInFlight && refused === undefined) await slotFreed();
          if (refused !== undefined) throw refused;
          const piece = chunk.subarray(at, at + pieceSize);
          const id = this.takeId();
          const buffer = spare.pop() ?? new Uint8Array(overhead + pieceSize);
          const packet = new SftpPacketWriter(sftpPacketType.write, overhead + piece.length, buffer)
            .uint32(id)
            .bytesField(handle)
            .uint64(offset)
            .bytesField(piece)
            .finish();
          offset += piece.length;
          inFlight += 1;
          this.request(id, packet, () => spare.push(buffer))
            .then((reply) => this.expectOk(reply, 'The file server refused a write'))
            .then(settle, (error: unknown) => {
              refused ??= error;
              settle();
            });
        }
      }
    } finally {
      while (inFlight > 0) await slotFreed();
    }
    if (refused !== undefined) throw refused;
    return offset;
  }

  /** The size of the file at `path`, or undefined when there is none (or none is told). */
  async size(path: string): Promise<number | undefined> {
    const id = this.takeId();
    const packet = new SftpPacketWriter(sftpPacketType.stat, 64 + path.length * 3)
      .uint32(id)
      .text(path)
      .finish();
    const reply = await this.request(id, packet);
    if (reply.type === sftpPacketType.attrs) {
      const flags = reply.body.uint32();
      return (flags & attrSize) !== 0 ? reply.body.uint64() : undefined;
    }
    if (reply.type === sftpPacketType.status && this.statusCode(reply) === statusNoSuchFile) {
      return undefined;
    }
    throw (
      this.refusal(reply, 'The file server could not tell the size of a file') ??
      new UploadError('channel', 'The file server told nothing of the file.')
    );
  }

  /** Removes the file at `path`; a file that is not there counts as removed. */
  async remove(path: string): Promise<void> {
    const id = this.takeId();
    const packet = new SftpPacketWriter(sftpPacketType.remove, 64 + path.length * 3)
      .uint32(id)
      .text(path)
      .finish();
    const reply = await this.request(id, packet);
    if (reply.type === sftpPacketType.status && this.statusCode(reply) === statusNoSuchFile) return;
    this.expectOk(reply, 'The file server could not remove the file');
  }

  /** Whether the session can still carry requests: no failure ended it. */
  get usable(): boolean {
    return this.failure === undefined;
  }

  async close(handle: Uint8Array): Promise<void> {
    const id = this.takeId();
    const packet = new SftpPacketWriter(sftpPacketType.close)
      .uint32(id)
      .bytesField(handle)
      .finish();
    this.expectOk(await this.request(id, packet), 'The file server could not close the file');
  }

  received(data: Uint8Array): void {
    if (this.failure) return;
    try {
      this.framer.push(data);
    } catch (error) {
      this.ended(
        new UploadError('channel', 'The file server sent a malformed reply.', { cause: error }),
      );
    }
  }

  /** No reply will come any more: every waiting request fails with `error`. */
  ended(error?: Error): void {
    this.failure ??=
      error ?? new UploadError('connection-lost', 'The connection to the file server was lost.');
    this.silence.stop();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    if (this.version) waiting.push(this.version);
    this.version = undefined;
    for (const request of waiting) request.reject(this.failure);
  }

  /** `sent`: called once `packet` is handed over, and its buffer free again. */
  private request(id: number, packet: Uint8Array, sent?: () => void): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    const reply = new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
    });
    this.silence.expectReplies();
    // Not awaited: the channel keeps the order of sends, and a failed send fails the reply.
    void this.transmit(packet, sent);
    return reply;
  }

  /** Never fails: a send that fails ends the session, which fails every waiting reply. */
  private async transmit(packet: Uint8Array, sent?: () => void): Promise<void> {
    try {
      await this.send(packet);
      sent?.();
    } catch (error) {
      this.ended(
        new UploadError('connection-lost', 'The connection to the file server was lost.', {
          cause: error,
        }),
      );
    }
  }

  private dispatch(packet: Uint8Array): void {
    const body = new SftpPacketReader(packet);
    const type = body.byte();
    let waiting: Pending | undefined;
    if (type === sftpPacketType.version) {
      waiting = this.version;
      this.version = undefined;
      if (!waiting) throw new Error('Unexpected SFTP VERSION.');
    } else {
      const id = body.uint32();
      waiting = this.pending.get(id);
      if (!waiting) throw new Error(`SFTP reply to unknown request ${id}.`);
      this.pending.delete(id);
    }
    this.silence.heard();
    if (this.pending.size === 0 && !this.version) this.silence.stop();
    waiting.resolve({ type, body });
  }

  private expectOk(reply: Reply, what: string): void {
    const error = this.refusal(reply, what);
    if (error) throw error;
  }

  /** The failure that `reply` reports, or none for a STATUS of success. */
  private refusal(reply: Reply, what: string): Error | undefined {
    if (reply.type !== sftpPacketType.status) {
      return new UploadError('channel', `${what}: unexpected SFTP reply type ${reply.type}.`);
    }
    const code = reply.body.uint32();
    if (code === statusOk) return undefined;
    return new UploadError(
      'remote-file',
      `${what}: ${sftpStatusText(code)} (SFTP status ${code}).`,
      {
        sftpStatus: code,
      },
    );
  }

  /** The code of a STATUS reply, read without consuming it. */
  private statusCode(reply: Reply): number | undefined {
    const copy = new SftpPacketReader(reply.body.peekRest());
    return copy.remaining >= 4 ? copy.uint32() : undefined;
  }

  private takeId(): number {
    const id = this.nextId;
    this.nextId = (this.nextId + 1) >>> 0;
    return id;
  }
}
