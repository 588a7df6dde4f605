import { Buffer } from 'buffer';
import { BaseStream } from './sshLibrary';
import { SshLimits } from './SshLimits';

/** What a platform adapter hands over of its connection. */
export interface SocketTransport {
  /** Resolves once the bytes are handed to the platform. */
  send(data: Uint8Array): Promise<void>;
  /** Ends the connection once what was sent is out; the adapter reports `disconnected()`. */
  close(): void;
  /** Drops the connection at once, unsent bytes and all. */
  destroy(): void;
}

/**
 * The byte stream under an SSH session, over whichever connection the platform offers (a TCP
 * socket, or a WebSocket to a relay). Adapters feed it with `received`, `failed` and `disconnected`.
 */
export class SocketStream extends BaseStream {
  private ended = false;
  private releasing = false;
  private failure: Error | undefined;
  private closeLimit: ReturnType<typeof setTimeout> | undefined;
  private resolveClosed: () => void = () => undefined;

  /** Resolves once the connection is gone, however it ended. */
  readonly whenClosed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });

  // A peer that stops reading holds a send back for as long as it likes; the end of the
  // connection still has to end that wait.
  private readonly sendsRefused = this.whenClosed.then(() => {
    throw new Error('The connection is closed.');
  });

  constructor(private readonly transport: SocketTransport) {
    super();
    this.sendsRefused.catch(() => undefined);
  }

  received(data: Uint8Array): void {
    if (this.ended) return;
    // The session copies out of what it reads with Buffer methods, which a browser lacks.
    this.onData(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }

  failed(error: Error): void {
    this.failure ??= error;
  }

  disconnected(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.closeLimit !== undefined) clearTimeout(this.closeLimit);
    if (this.failure) this.onError(this.failure);
    else this.onEnd();
    this.fireOnClose(this.failure);
    this.resolveClosed();
  }

  async write(data: Buffer): Promise<void> {
    if (this.ended || this.disposed) throw new Error('The connection is closed.');
    await Promise.race([this.transport.send(data), this.sendsRefused]);
  }

  async close(): Promise<void> {
    this.release();
    await this.whenClosed;
  }

  /** Drops the connection now; everything waiting on it ends as on a lost connection. */
  abort(): void {
    if (this.ended) return;
    this.transport.destroy();
    // Some platforms report the end of a dropped connection late, or not at all.
    this.disconnected();
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  private release(): void {
    if (this.ended || this.releasing) return;
    this.releasing = true;
    // A polite end waits for the peer to take the last bytes, which a stalled one never does.
    this.closeLimit = setTimeout(() => this.abort(), SshLimits.closeMs);
    this.transport.close();
  }
}
