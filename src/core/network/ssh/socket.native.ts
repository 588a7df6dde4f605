import { SocketStream } from './SocketStream';
import { UploadError } from './UploadError';

type TcpSocketApi = (typeof import('react-native-tcp-socket'))['default'];

/** A TCP connection to `host`:`port`, given up when it is not accepted within `connectMs`. */
export async function openSocket(
  host: string,
  port: number,
  connectMs: number,
): Promise<SocketStream> {
  // Loaded on first use: the native module is absent under component tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load at start-up
  const loaded = require('react-native-tcp-socket') as TcpSocketApi | { default: TcpSocketApi };
  // The package assigns module.exports; its typings describe a default export.
  const TcpSocket = 'default' in loaded ? loaded.default : loaded;
  return new Promise((resolve, reject) => {
    let connected = false;
    const limit = setTimeout(() => {
      socket.destroy();
      reject(new UploadError('connect-timeout', 'The file server did not accept the connection.'));
    }, connectMs);
    const socket = TcpSocket.createConnection({ host, port }, () => {
      connected = true;
      clearTimeout(limit);
      // Many small SSH packets are in flight at once; Nagle's delay would stall every one.
      socket.setNoDelay(true);
      resolve(stream);
    });
    const stream = new SocketStream({
      send: (data) =>
        new Promise((done, fail) => {
          socket.write(data, undefined, (error) => (error ? fail(error) : done()));
        }),
      close: () => {
        socket.end();
        socket.destroy();
      },
      destroy: () => socket.destroy(),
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
    socket.on('data', (data) => {
      if (typeof data !== 'string') stream.received(data);
    });
    socket.on('close', () => stream.disconnected());
  });
}
