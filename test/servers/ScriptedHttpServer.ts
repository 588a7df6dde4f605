import { createServer as createHttpServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { rememberRequestTarget } from '../secretWatch';
import { selfSignedCertificate } from './selfSignedCertificate';

/** One scripted answer. A text body goes out as UTF-8; set Content-Type yourself in headers. */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Drops the connection instead of answering, as a link that died after the request. */
  drop?: boolean;
}

export interface ReceivedRequest {
  method: string;
  /** The request target exactly as sent: path and query, encoding untouched. */
  target: string;
  headers: IncomingHttpHeaders;
}

/** A function may answer later: the request waits, unanswered, until its promise settles. */
export type Script = Reply | ((request: ReceivedRequest) => Reply | Promise<Reply>);

const NOT_SCRIPTED: Reply = { status: 500, body: 'no reply scripted for this request' };

/**
 * A real HTTP (or HTTPS, with a self-signed certificate) server on 127.0.0.1 whose answers a
 * test scripts: queued replies are used once each, in order; then the standing reply.
 *
 *   const server = await ScriptedHttpServer.start();
 *   server.reply(replies.json({ emp_usr: [] }));
 *   await fetch(server.url('api/x?y=1'));
 *   server.requests[0].target; // "/api/x?y=1"
 *   await server.close();
 */
export class ScriptedHttpServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly queue: Script[] = [];
  private standing: Script = NOT_SCRIPTED;

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:PORT/" (or https:), ending in "/" like the service's base URL. */
    readonly baseUrl: string,
  ) {}

  static async start(options: { tls?: boolean } = {}): Promise<ScriptedHttpServer> {
    const server = options.tls ? createHttpsServer(selfSignedCertificate()) : createHttpServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scheme = options.tls ? 'https' : 'http';
    const instance = new ScriptedHttpServer(server, `${scheme}://127.0.0.1:${port}/`);
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      instance.answer(request, response),
    );
    return instance;
  }

  /** `path` is relative to the base URL: `url('a?b=1')` → ".../a?b=1". */
  url(path = ''): string {
    return this.baseUrl + path.replace(/^\//, '');
  }

  /** Queues replies for the next requests, whatever their path. */
  reply(...scripts: Script[]): this {
    this.queue.push(...scripts);
    return this;
  }

  /** The reply for every request once the queue is empty (at first: a 500 saying so). */
  replyAlways(script: Script): this {
    this.standing = script;
    return this;
  }

  /** Forgets queued replies, the standing reply and the recorded requests (for a shared server). */
  reset(): this {
    this.queue.length = 0;
    this.requests.length = 0;
    this.standing = NOT_SCRIPTED;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const received: ReceivedRequest = {
      method: request.method ?? '',
      target: request.url ?? '',
      headers: request.headers,
    };
    this.requests.push(received);
    rememberRequestTarget(received.target);
    const script = this.queue.shift() ?? this.standing;
    const reply = typeof script === 'function' ? script(received) : script;
    request.resume();
    request.on('end', () => {
      void Promise.resolve(reply).then((answer) => {
        if (response.destroyed) return;
        if (answer.drop) {
          response.socket?.destroy();
          return;
        }
        response.writeHead(answer.status ?? 200, answer.headers);
        response.end(answer.body === undefined ? undefined : Buffer.from(answer.body));
      });
    });
  }
}
