import { BenchSftpServer } from './BenchSftpServer';
import { DelayProxy } from './DelayProxy';

/**
 * Runs the benchmark's file server, and the delaying link in front of it, in a process of their
 * own, so that neither takes time from the client under measurement, just as they take none
 * from OpenSSH's client. Prints where they listen as one JSON line, then serves until killed.
 */
async function main(): Promise<void> {
  const server = await BenchSftpServer.start();
  const delayed = await DelayProxy.start(server.port, 10);
  const stop = () => {
    void Promise.all([delayed.stop(), server.stop()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
  process.stdout.write(
    `${JSON.stringify({
      port: server.port,
      delayedPort: delayed.port,
      root: server.root,
      username: server.username,
      password: server.password,
    })}\n`,
  );
}

void main();
