import { Buffer } from 'buffer';
import { BaseStream } from './sshLibrary';

/** What a platform adapter hands over of its connection. */
export interface SocketTransport {
  /** Resolves once the bytes are handed to the platform. */
  send(data: Uint8Array): Promise<void>;
  /** Ends the connection; the adapter reports `closed()` once it is gone. */
  close(): void;
}

/**
 * The byte stream under an SSH session, over whichever connection the platform offers (a TCP
 * socket, or a WebSocket to a relay). Adapters feed it with `received`, `failed` and `disconnected`.
 */
export class SocketStream extends BaseStream {
  private ended = false;
  private releasing = false;
  private failure: Error | undefined;
  private resolveClosed: () => void = () => undefined;

  /** Resolves once the connection is gone, however it ended. */
  readonly whenClosed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });

  constructor(private readonly transport: SocketTransport) {
    super();
  }

  received(data: Uint8Array): void {
    // The session copies out of what it reads with Buffer methods, which a browser lacks.
    this.onData(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  }

  failed(error: Error): void {
    this.failure ??= error;
  }

  disconnected(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.failure) this.onError(this.failure);
    else this.onEnd();
    this.fireOnClose(this.failure);
    this.resolveClosed();
  }

  async write(data: Buffer): Promise<void> {
    if (this.ended || this.disposed) throw new Error('The connection is closed.');
    await this.transport.send(data);
  }

  async close(): Promise<void> {
    this.release();
    await this.whenClosed;
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }

  private release(): void {
    if (this.ended || this.releasing) return;
    this.releasing = true;
    this.transport.close();
  }
}
