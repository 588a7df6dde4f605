import { SocketStream } from './SocketStream';
import { sshRelayUrl } from './sshRelayUrl';
import { UploadError } from './UploadError';

/**
 * A page cannot open TCP connections, so the bytes travel in binary WebSocket frames to the
 * development relay, which opens the TCP connection to `host`:`port` and passes them on
 * unchanged; closing either side closes the other. `connectMs` bounds the WebSocket's opening;
 * the relay's own connection shows in the waits above, for the server's version line first.
 */
export function openSocket(host: string, port: number, connectMs: number): Promise<SocketStream> {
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
      // A page cannot reset a WebSocket: closing it is all there is, and the stream stops
      // waiting for its close event.
      destroy: () => socket.close(),
    });
    const limit = setTimeout(() => {
      socket.close();
      reject(new UploadError('connect-timeout', 'The SSH relay did not accept the connection.'));
    }, connectMs);
    socket.onopen = () => {
      clearTimeout(limit);
      resolve(stream);
    };
    // The close event that follows says what happened; `ws`, the WebSocket of the tests, throws
    // an error event that nobody hears.
    socket.onerror = () => undefined;
    socket.onmessage = (event: MessageEvent<ArrayBuffer>) =>
      stream.received(new Uint8Array(event.data));
    socket.onclose = (event) => {
      clearTimeout(limit);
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
