import { createServer, type Server, type Socket } from 'node:net';

/** What a server does with each connection it accepts. */
export type TcpBehaviour = (socket: Socket) => void;

/**
 * A TCP server on 127.0.0.1 that is not an SSH server but plays one that misbehaves: it keeps
 * silent, sends a version line and no more, hangs up, as `behaviour` says. It keeps count of
 * the connections still open, so a test can see that the client let go of its own.
 */
export class ScriptedTcpServer {
  readonly host = '127.0.0.1';
  private readonly sockets = new Set<Socket>();
  private idleWaiters: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(behaviour: TcpBehaviour): Promise<ScriptedTcpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP port');
    const scripted = new ScriptedTcpServer(server, address.port);
    server.on('connection', (socket) => scripted.accept(socket, behaviour));
    return scripted;
  }

  get openConnections(): number {
    return this.sockets.size;
  }

  /** Resolves once no accepted connection is open (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.sockets.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket, behaviour: TcpBehaviour): void {
    this.sockets.add(socket);
    // The client resets what it gives up on; that is the point of these servers, not a fault.
    socket.on('error', () => undefined);
    // Read and thrown away: a socket that is not read never learns that its client has gone.
    socket.on('data', () => undefined);
    socket.on('close', () => {
      this.sockets.delete(socket);
      if (this.sockets.size > 0) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
    });
    behaviour(socket);
  }
}
