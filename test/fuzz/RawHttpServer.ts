import { type AddressInfo, type Server, type Socket, createServer } from 'node:net';
import { rememberRequestTarget } from '../secretWatch';

/** What the server writes on a connection, piece by piece, and how it then lets go of it. */
export interface RawAnswer {
  pieces: Uint8Array[];
  /** "end": a clean close after the last piece; "reset": the connection is torn down. */
  finish: 'end' | 'reset';
}

/**
 * A TCP server on 127.0.0.1 that answers each HTTP request with bytes written exactly as
 * scripted: interim 1xx answers, bodies cut short, chunked framing, broken status lines,
 * nothing at all. A real HTTP server would refuse to send most of these.
 */
export class RawHttpServer {
  /** The request target of every request received, in order. */
  readonly targets: string[] = [];
  answer: RawAnswer = { pieces: [], finish: 'reset' };
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<RawHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new RawHttpServer(server, `http://127.0.0.1:${port}/`);
    server.on('connection', (socket) => instance.serve(socket));
    return instance;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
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
      rememberRequestTarget(target);
      void this.write(socket, this.answer);
    };
    socket.on('data', onData);
  }

  private async write(socket: Socket, { pieces, finish }: RawAnswer): Promise<void> {
    for (const piece of pieces) {
      if (socket.destroyed) return;
      await new Promise<void>((resolve) => socket.write(piece, () => resolve()));
      // Each piece leaves on its own, so that the client meets every split point.
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (finish === 'end') socket.end();
    else socket.resetAndDestroy();
  }
}
