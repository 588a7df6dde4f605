import { connect } from 'node:net';
import { SocketStream } from './SocketStream';
import { UploadError } from './UploadError';

/** A TCP connection to `host`:`port`, given up when it is not accepted within `connectMs`. */
export function openSocket(host: string, port: number, connectMs: number): Promise<SocketStream> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    // Many small SSH packets are in flight at once; Nagle's delay would stall every one.
    socket.setNoDelay(true);
    let connected = false;
    const stream = new SocketStream({
      send: (data) =>
        new Promise((done, fail) => {
          socket.write(data, (error) => (error ? fail(error) : done()));
        }),
      close: () => {
        socket.end(() => socket.destroy());
      },
      destroy: () => socket.destroy(),
    });
    const limit = setTimeout(() => {
      socket.destroy();
      reject(new UploadError('connect-timeout', 'The file server did not accept the connection.'));
    }, connectMs);
    socket.once('connect', () => {
      connected = true;
      clearTimeout(limit);
      resolve(stream);
    });
    // Kept for the socket's whole life: an error event nobody hears is thrown.
    socket.on('error', (error) => {
      if (connected) {
        stream.failed(error);
        return;
      }
      clearTimeout(limit);
      reject(error);
    });
    socket.on('data', (data) => stream.received(data));
    socket.on('close', () => stream.disconnected());
  });
}
