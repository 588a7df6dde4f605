import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import { DelayProxy } from './DelayProxy';

/** An echo server that also reports the end of what it received. */
async function echoServer() {
  const server = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

function collect(socket: Socket): Promise<Buffer> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  return new Promise((resolve) => socket.on('end', () => resolve(Buffer.concat(chunks))));
}

describe('DelayProxy', () => {
  it('passes every byte on, in order, both ways, and passes the end on', async () => {
    const echo = await echoServer();
    const proxy = await DelayProxy.start(echo.port, 2);
    const socket = connect({ host: '127.0.0.1', port: proxy.port });
    const received = collect(socket);
    const sent = Buffer.alloc(3 * 1024 * 1024);
    for (let at = 0; at < sent.length; at += 1) sent[at] = (at * 7 + (at >> 11)) & 0xff;
    // Many writes of odd sizes, so that pieces cross every boundary on the way.
    for (let at = 0; at < sent.length; at += 65_537) socket.write(sent.subarray(at, at + 65_537));
    socket.end();
    expect((await received).equals(sent)).toBe(true);
    await proxy.stop();
    await new Promise<void>((resolve) => echo.server.close(() => resolve()));
  });
});
