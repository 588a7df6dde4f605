import { connect } from 'node:net';
import { SocketStream } from './SocketStream';

/** A TCP connection to `host`:`port`, with no time limit but the platform's own. */
export function openSocket(host: string, port: number): Promise<SocketStream> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    // Many small SSH packets are in flight at once; Nagle's delay would stall every one.
    socket.setNoDelay(true);
    const stream = new SocketStream({
      send: (data) =>
        new Promise((done, fail) => {
          socket.write(data, (error) => (error ? fail(error) : done()));
        }),
      close: () => {
        socket.end(() => socket.destroy());
      },
    });
    socket.once('connect', () => {
      socket.off('error', reject);
      socket.on('error', (error) => stream.failed(error));
      resolve(stream);
    });
    socket.once('error', reject);
    socket.on('data', (data) => stream.received(data));
    socket.on('close', () => stream.disconnected());
  });
}
