import { type ChildProcess, spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';

// Listens with the shortest accept queue, tells its port, then blocks its own event loop so
// that nothing is ever accepted; it ends by itself should the test fail to end it.
const listenerScript = `
const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60000);
  process.exit(0);
});
`;

/** How many connections may fill the queue before the next goes unanswered. */
const mostFillers = 8;
const fillerWaitMs = 300;

/**
 * A port on 127.0.0.1 where nobody accepts: the kernel completes a connection or two into the
 * listener's queue, then drops every further SYN unanswered, as an overloaded host or a link
 * that swallows packets does. A connect to it stays pending until the client gives up.
 */
export class UnacceptingListener {
  readonly host = '127.0.0.1';

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly fillers: Socket[],
  ) {}

  static async start(): Promise<UnacceptingListener> {
    const child = spawn(process.execPath, ['-e', listenerScript], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
      child.once('error', reject);
    });
    const fillers: Socket[] = [];
    for (let count = 0; count < mostFillers; count += 1) {
      const filler = connect(port, '127.0.0.1');
      filler.on('error', () => undefined);
      fillers.push(filler);
      const connected = await new Promise<boolean>((resolve) => {
        const wait = setTimeout(() => resolve(false), fillerWaitMs);
        filler.once('connect', () => {
          clearTimeout(wait);
          resolve(true);
        });
      });
      if (!connected) return new UnacceptingListener(child, port, fillers);
    }
    child.kill();
    for (const filler of fillers) filler.destroy();
    throw new Error('the accept queue did not fill up');
  }

  stop(): void {
    for (const filler of this.fillers) filler.destroy();
    this.child.kill();
  }
}
