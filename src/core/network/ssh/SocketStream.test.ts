import type { Socket } from 'node:net';
import { ScriptedTcpServer } from '@test/ssh/ScriptedTcpServer';
import { withSshLimits } from '@test/ssh/withSshLimits';
import { openSocket } from './socket';

describe('SocketStream over a peer that stops reading', () => {
  const closeMs = 300;
  withSshLimits({ closeMs });

  it('drops the connection when a polite close is not done in time, failing the held sends', async () => {
    let held: Socket | undefined;
    const peer = await ScriptedTcpServer.start((socket) => {
      held = socket;
      socket.pause();
    });
    try {
      const stream = await openSocket(peer.host, peer.port, 1000);
      // Far more than the loopback's buffers hold: most of it waits on a peer that never reads.
      const sends = Array.from({ length: 32 }, () =>
        stream.write(Buffer.alloc(1024 * 1024)).then(
          () => 'sent',
          () => 'refused',
        ),
      );
      const started = Date.now();

      await stream.close();

      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThanOrEqual(closeMs - 5);
      expect(elapsed).toBeLessThan(closeMs + 1000);
      expect(await Promise.all(sends)).toContain('refused');
      // Read again, the peer's socket learns that the client has gone.
      held?.resume();
      await peer.whenIdle();
    } finally {
      await peer.stop();
    }
  });
});
