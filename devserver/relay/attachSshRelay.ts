import type { Server as HttpServer, IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export const relayPath = '/ssh-relay';

export interface SshRelayOptions {
  /** The one file server the relay may reach: the one the stand-in hands out. */
  target(): { readonly host: string; readonly port: number };
  isAllowedOrigin(origin: string | undefined): boolean;
  /** The Host names the relay answers to (the stand-in's own); without it, any. */
  isAllowedHost?(host: string | undefined): boolean;
  /** Bytes toward the file server after which a connection is dropped; null: never. */
  cutAfterBytes?(): number | null;
  log?(line: string): void;
}

/** Above this much unsent data the relay stops reading from the other side until it drains. */
const highWater = 1024 * 1024;

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function relay(ws: WebSocket, target: { host: string; port: number }, options: SshRelayOptions) {
  const { log } = options;
  const tcp = net.connect(target);
  tcp.setNoDelay(true);
  let connected = false;
  let forwarded = 0;

  ws.on('message', (data, isBinary) => {
    if (!isBinary) {
      ws.close(1003, 'binary frames only');
      return;
    }
    const bytes = toBuffer(data);
    forwarded += bytes.length;
    const cut = options.cutAfterBytes?.() ?? null;
    if (cut !== null && forwarded > cut) {
      // Dropped as a lost network drops it: no close frame to the page, no FIN to the server.
      tcp.destroy();
      ws.terminate();
      return;
    }
    // Bytes sent before the connection is up wait in the socket's own queue.
    if (!tcp.write(bytes)) ws.pause();
  });
  tcp.on('drain', () => ws.resume());

  tcp.on('connect', () => {
    connected = true;
  });
  tcp.on('data', (chunk) => {
    ws.send(chunk, { binary: true }, () => {
      if (tcp.isPaused() && ws.bufferedAmount < highWater / 2) tcp.resume();
    });
    if (ws.bufferedAmount > highWater) tcp.pause();
  });

  tcp.on('error', (error: NodeJS.ErrnoException) => {
    log?.(`ssh relay: ${error.code ?? error.message}`);
  });
  tcp.on('close', () => {
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) {
      if (connected) ws.close(1000, 'file server closed the connection');
      else ws.close(1011, 'file server unreachable');
    }
  });
  ws.on('close', () => tcp.end());
  ws.on('error', () => tcp.destroy());
}

/**
 * Lets the web build reach the file server: a WebSocket on `relayPath` whose binary frames
 * carry the raw bytes of one TCP connection, in both directions, unchanged. It connects only to
 * the file server the stand-in names, so it can never serve as a proxy to anywhere else.
 */
export function attachSshRelay(server: HttpServer, options: SshRelayOptions): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== relayPath) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    // A page from another site must not reach the file server through this machine.
    if (
      options.isAllowedHost?.(req.headers.host) === false ||
      !options.isAllowedOrigin(req.headers.origin)
    ) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const target = options.target();
      const host = url.searchParams.get('host');
      const port = url.searchParams.get('port');
      if (host !== target.host || port !== String(target.port)) {
        ws.close(1008, 'only the stand-in file server');
        return;
      }
      relay(ws, target, options);
    });
  });

  return wss;
}
