import { type AddressInfo, type Server, type Socket, createServer } from 'node:net';
import { rememberRequestTarget } from '../secretWatch';

/** Bytes to write, a pause, or one piece written `times` times over (a large body, cheaply). */
export type PacedStep =
  string | Uint8Array | { pauseMs: number } | { repeat: Uint8Array; times: number };

export interface PacedAnswer {
  steps: PacedStep[];
  /** "end": a clean close after the last step; "hold": the connection stays open, silent. */
  finish: 'end' | 'hold';
}

/** What became of one connection: how much the server wrote, and when it went. */
export interface PacedConnection {
  bytesWritten: number;
  /** Settles when the connection is gone; under "hold", only the client can have closed it. */
  closed: Promise<void>;
}

/**
 * A TCP server on 127.0.0.1 that answers each HTTP request with bytes written on a timetable:
 * silence, a head and then nothing, a body trickled piece by piece, a body far too long. Each
 * write waits for the previous one to be taken, so a client that stops reading stops it too.
 *
 *   const server = await PacedHttpServer.start();
 *   server.answer = { steps: [paced.head({ 'Content-Length': 3 }), 'ab'], finish: 'hold' };
 */
export class PacedHttpServer {
  readonly targets: string[] = [];
  readonly connections: PacedConnection[] = [];
  answer: PacedAnswer = { steps: [], finish: 'hold' };
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<PacedHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new PacedHttpServer(server, `http://127.0.0.1:${port}/`);
    server.on('connection', (socket) => instance.serve(socket));
    return instance;
  }

  url(path = ''): string {
    return this.baseUrl + path.replace(/^\//, '');
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
    const connection: PacedConnection = {
      bytesWritten: 0,
      closed: new Promise((resolve) => socket.on('close', () => resolve())),
    };
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    let head = '';
    const onData = (data: Buffer): void => {
      head += data.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end === -1) return;
      socket.off('data', onData);
      const target = head.slice(0, head.indexOf('\r\n')).split(' ')[1] ?? '';
      this.targets.push(target);
      this.connections.push(connection);
      rememberRequestTarget(target);
      void this.write(socket, connection, this.answer);
    };
    socket.on('data', onData);
  }

  private async write(
    socket: Socket,
    connection: PacedConnection,
    answer: PacedAnswer,
  ): Promise<void> {
    for (const step of answer.steps) {
      if (typeof step === 'object' && 'pauseMs' in step) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            resolve();
          }, step.pauseMs);
          this.timers.add(timer);
        });
        continue;
      }
      const [piece, times] =
        typeof step === 'object' && 'repeat' in step ? [step.repeat, step.times] : [step, 1];
      for (let written = 0; written < times; written += 1) {
        if (socket.destroyed) return;
        const sent = await new Promise<boolean>((resolve) =>
          socket.write(piece, (error) => resolve(error === undefined || error === null)),
        );
        if (!sent) return;
        connection.bytesWritten +=
          typeof piece === 'string' ? Buffer.byteLength(piece) : piece.byteLength;
      }
    }
    if (answer.finish === 'end' && !socket.destroyed) socket.end();
  }
}

/** Pieces of answers for `PacedHttpServer`. */
export const paced = {
  /** A status line and headers, the blank line included. */
  head(headers: Record<string, string | number>, status = 200): string {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    return `HTTP/1.1 ${status} Scripted\r\n${lines.join('')}\r\n`;
  },

  /** One chunk of a chunked body. */
  chunk(data: Uint8Array | string): Uint8Array {
    const bytes = typeof data === 'string' ? Buffer.from(data) : data;
    return Buffer.concat([
      Buffer.from(`${bytes.byteLength.toString(16)}\r\n`),
      bytes,
      Buffer.from('\r\n'),
    ]);
  },

  lastChunk: '0\r\n\r\n',

  /** `count` times: a pause of `pauseMs`, then `piece`. */
  trickle(count: number, pauseMs: number, piece: PacedStep): PacedStep[] {
    return Array.from({ length: count }, () => [{ pauseMs }, piece]).flat();
  },
};
