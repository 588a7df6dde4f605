import { SocketStream } from './SocketStream';

type TcpSocketApi = (typeof import('react-native-tcp-socket'))['default'];

/** A TCP connection to `host`:`port`, with no time limit but the platform's own. */
export async function openSocket(host: string, port: number): Promise<SocketStream> {
  // Loaded on first use: the native module is absent under component tests.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must not load at start-up
  const loaded = require('react-native-tcp-socket') as TcpSocketApi | { default: TcpSocketApi };
  // The package assigns module.exports; its typings describe a default export.
  const TcpSocket = 'default' in loaded ? loaded.default : loaded;
  return new Promise((resolve, reject) => {
    const socket = TcpSocket.createConnection({ host, port }, () => {
      socket.off('error', reject);
      socket.on('error', (error) => stream.failed(error));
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
    });
    socket.on('error', reject);
    socket.on('data', (data) => {
      if (typeof data !== 'string') stream.received(data);
    });
    socket.on('close', () => stream.disconnected());
  });
}
