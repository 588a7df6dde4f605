import { SocketStream } from './SocketStream';
import { sshRelayUrl } from './sshRelayUrl';

/**
 * A page cannot open TCP connections, so the bytes travel in binary WebSocket frames to the
 * development relay, which opens the TCP connection to `host`:`port` and passes them on
 * unchanged; closing either side closes the other.
 */
export function openSocket(host: string, port: number): Promise<SocketStream> {
  const relay = sshRelayUrl();
  if (relay === undefined) {
    return Promise.reject(new Error('No SSH relay is configured for the web build.'));
  }
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${relay}?host=${encodeURIComponent(host)}&port=${port}`);
    socket.binaryType = 'arraybuffer';
    const stream = new SocketStream({
      send: (data) => {
        socket.send(data);
        return Promise.resolve();
      },
      close: () => socket.close(1000),
    });
    socket.onopen = () => resolve(stream);
    socket.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      stream.received(new Uint8Array(event.data));
    socket.onclose = (event) => {
      reject(new Error('The SSH relay closed the connection.'));
      // 1000 is the relay passing on the file server's own close; anything else is a failure.
      if (!event.wasClean || event.code !== 1000) {
        stream.failed(
          new Error(`The SSH relay closed the connection: ${event.reason || event.code}.`),
        );
      }
      stream.disconnected();
    };
  });
}
