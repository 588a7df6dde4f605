import { type AddressInfo, type Server, type Socket, connect, createServer } from 'node:net';

/**
 * A TCP proxy on 127.0.0.1 that holds every piece of data for `delayMs` in each direction
 * before passing it on, in order and without any cap on the rate: a long, fat network link.
 * With 10 ms each way, a round trip through it takes 20 ms.
 */
export class DelayProxy {
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number, delayMs: number): Promise<DelayProxy> {
    // Half-open: an end travels through the link like any byte, not ahead of those still held.
    const server = createServer({ allowHalfOpen: true });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const proxy = new DelayProxy(server, (server.address() as AddressInfo).port);
    server.on('connection', (inbound) => {
      inbound.setNoDelay(true);
      const outbound = connect({ host: '127.0.0.1', port: targetPort, allowHalfOpen: true });
      outbound.setNoDelay(true);
      for (const socket of [inbound, outbound]) {
        proxy.sockets.add(socket);
        socket.on('close', () => proxy.sockets.delete(socket));
        socket.on('error', () => {
          inbound.destroy();
          outbound.destroy();
        });
      }
      delayed(inbound, outbound, delayMs);
      delayed(outbound, inbound, delayMs);
    });
    return proxy;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Forwards what `from` receives to `to`, each piece `delayMs` after it arrived. */
function delayed(from: Socket, to: Socket, delayMs: number): void {
  const queue: { due: number; data: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const release = (): void => {
    timer = undefined;
    const now = performance.now();
    while (queue.length > 0 && queue[0]!.due <= now) {
      const { data } = queue.shift()!;
      if (data === null) to.end();
      else to.write(data);
    }
    if (queue.length > 0) timer = setTimeout(release, queue[0]!.due - now);
  };
  const push = (data: Buffer | null): void => {
    queue.push({ due: performance.now() + delayMs, data });
    timer ??= setTimeout(release, delayMs);
  };
  from.on('data', (data) => push(data));
  from.on('end', () => push(null));
}
