import { type PacedAnswer, PacedHttpServer, paced } from '@test/servers/PacedHttpServer';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { BodyTooLargeError } from './BodyTooLargeError';
import { HttpLimits } from './HttpLimits';
import type { TimeoutPhase } from './HttpTimeoutError';
import { PlatformHttpClient } from './PlatformHttpClient';
import { TooManyRedirectsError } from './TooManyRedirectsError';

let server: ScriptedHttpServer;
const client = new PlatformHttpClient();

beforeEach(async () => {
  server = await ScriptedHttpServer.start();
});
afterEach(() => server.close());

describe('PlatformHttpClient', () => {
  it('sends one bodiless GET and hands back status, Content-Type and every body byte', async () => {
    const body = Uint8Array.from({ length: 70000 }, (_, at) => (at * 7) % 256);
    server.reply(replies.bytes(body, 'image/jpeg', 500));
    const response = await client.get(server.url('img/a.jpg?x=%2C1'));
    expect(response).toEqual({ status: 500, contentType: 'image/jpeg', body });
    expect(server.requests).toMatchObject([{ method: 'GET', target: '/img/a.jpg?x=%2C1' }]);
    expect(server.requests[0]!.headers['content-length']).toBeUndefined();
  });

  it('gives a null Content-Type when the answer has none', async () => {
    server.reply(replies.status(204));
    expect(await client.get(server.url())).toEqual({
      status: 204,
      contentType: null,
      body: new Uint8Array(),
    });
  });

  it('follows a chain of five redirects to the final answer', async () => {
    server.reply(...replies.redirectChain(5, replies.bytes('fi', 'text/plain')));
    const response = await client.get(server.url('start'));
    expect(new TextDecoder().decode(response.body)).toBe('fi');
    expect(server.requests.map((request) => request.target)).toEqual([
      '/start',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
  });

  it('fails on a sixth redirect without following it', async () => {
    server.reply(...replies.redirectChain(6));
    await expect(client.get(server.url('start'))).rejects.toBeInstanceOf(TooManyRedirectsError);
    expect(server.requests).toHaveLength(6);
  });

  it.each([301, 302, 303, 307, 308])(
    'follows a %i, resolving its Location against the URL that sent it',
    async (status) => {
      server.reply(replies.redirect('../c/d?e=1', status), replies.status(200, 'ok'));
      expect((await client.get(server.url('a/b/x'))).status).toBe(200);
      expect(server.requests[1]!.target).toBe('/a/c/d?e=1');
    },
  );

  it('takes a redirect without Location as the answer', async () => {
    server.reply(replies.status(302));
    expect((await client.get(server.url())).status).toBe(302);
  });

  it('refuses a redirect to a scheme other than http or https', async () => {
    server.reply(replies.redirect('data:application/json,{"emp_usr":[]}'));
    await expect(client.get(server.url())).rejects.toThrow(TypeError);
  });

  it('fails when no server listens', async () => {
    const url = server.url();
    await server.close();
    // Node's fetch throws from its own realm, where TypeError is another class.
    await expect(client.get(url)).rejects.toMatchObject({
      name: 'TypeError',
      cause: { code: 'ECONNREFUSED' },
    });
    server = await ScriptedHttpServer.start();
  });

  it('refuses a server whose certificate does not verify', async () => {
    const https = await ScriptedHttpServer.start({ tls: true });
    try {
      https.replyAlways(replies.status(200));
      await expect(client.get(https.url())).rejects.toMatchObject({
        name: 'TypeError',
        cause: { code: expect.stringMatching(/SELF_SIGNED|UNABLE_TO_VERIFY|CERT/) },
      });
      expect(https.requests).toHaveLength(0);
    } finally {
      await https.close();
    }
  });
});

describe('PlatformHttpClient on a network that stalls', () => {
  let pacedServer: PacedHttpServer;
  withHttpLimits({ headMs: 400, idleMs: 400, totalMs: 2_000 });
  beforeEach(async () => {
    pacedServer = await PacedHttpServer.start();
  });
  afterEach(() => pacedServer.close());

  const chunked = paced.head({ 'Content-Type': 'text/plain', 'Transfer-Encoding': 'chunked' });

  it.each<[string, PacedAnswer, TimeoutPhase]>([
    ['a server that accepts and never answers', { steps: [], finish: 'hold' }, 'head'],
    [
      'a head, then silence',
      { steps: [paced.head({ 'Content-Length': 100 })], finish: 'hold' },
      'idle',
    ],
    [
      'part of a body, then silence',
      {
        steps: [paced.head({ 'Content-Length': 100 }), 'abc', { pauseMs: 100 }, 'def'],
        finish: 'hold',
      },
      'idle',
    ],
    [
      'a body that trickles past the overall limit',
      { steps: [chunked, ...paced.trickle(50, 100, paced.chunk('x'))], finish: 'hold' },
      'total',
    ],
  ])(
    'fails on %s, and lets the connection go',
    async (_case, answer, phase) => {
      pacedServer.answer = answer;
      await expect(client.get(pacedServer.url('a?b=1'))).rejects.toMatchObject({
        name: 'HttpTimeoutError',
        phase,
        limitMs: HttpLimits[`${phase}Ms`],
      });
      await pacedServer.connections[0]!.closed;
    },
    10_000,
  );

  it('takes a body that trickles for longer than the idle limit without pausing that long', async () => {
    pacedServer.answer = {
      steps: [paced.head({ 'Content-Length': 12 }), ...paced.trickle(12, 100, 'x')],
      finish: 'end',
    };
    const response = await client.get(pacedServer.url());
    expect(new TextDecoder().decode(response.body)).toBe('x'.repeat(12));
  }, 10_000);

  it('counts the overall limit across redirects', async () => {
    HttpLimits.totalMs = 1_000;
    pacedServer.answer = {
      steps: [{ pauseMs: 300 }, paced.head({ Location: '/again', 'Content-Length': 0 }, 302)],
      finish: 'end',
    };
    await expect(client.get(pacedServer.url())).rejects.toMatchObject({ phase: 'total' });
    expect(pacedServer.targets.length).toBeGreaterThan(1);
    expect(pacedServer.targets.length).toBeLessThan(6);
  }, 10_000);
});

describe('PlatformHttpClient and answers too large', () => {
  let pacedServer: PacedHttpServer;
  beforeEach(async () => {
    pacedServer = await PacedHttpServer.start();
  });
  afterEach(() => pacedServer.close());

  const cap = 1000;
  const framings = {
    'a Content-Length': (body: Uint8Array): PacedAnswer => ({
      steps: [paced.head({ 'Content-Length': body.length }), body],
      finish: 'end',
    }),
    'chunks without a length': (body: Uint8Array): PacedAnswer => ({
      steps: [
        paced.head({ 'Transfer-Encoding': 'chunked' }),
        paced.chunk(body.subarray(0, 600)),
        paced.chunk(body.subarray(600)),
        paced.lastChunk,
      ],
      finish: 'end',
    }),
    'neither, ended by closing': (body: Uint8Array): PacedAnswer => ({
      steps: [paced.head({ Connection: 'close' }), body],
      finish: 'end',
    }),
  };

  it.each(Object.keys(framings) as (keyof typeof framings)[])(
    'takes a body of exactly the cap and refuses one byte more, framed by %s',
    async (framing) => {
      const body = Uint8Array.from({ length: cap + 1 }, (_, at) => at % 251);
      pacedServer.answer = framings[framing](body.subarray(0, cap));
      expect((await client.get(pacedServer.url(), { maxBodyBytes: cap })).body).toEqual(
        body.subarray(0, cap),
      );
      pacedServer.answer = framings[framing](body);
      await expect(client.get(pacedServer.url(), { maxBodyBytes: cap })).rejects.toBeInstanceOf(
        BodyTooLargeError,
      );
    },
  );

  const mib = new Uint8Array(1024 * 1024);
  it.each<[string, number | undefined, PacedAnswer]>([
    [
      'an answer announced one byte over the answer cap',
      undefined,
      { steps: [paced.head({ 'Content-Length': HttpLimits.maxAnswerBytes + 1 })], finish: 'hold' },
    ],
    [
      'a gibibyte answer in chunks, over the answer cap',
      undefined,
      {
        steps: [
          paced.head({ 'Transfer-Encoding': 'chunked' }),
          { repeat: paced.chunk(mib), times: 1024 },
        ],
        finish: 'hold',
      },
    ],
    [
      'a gibibyte picture without a length, over the picture cap',
      HttpLimits.maxPictureBytes,
      {
        steps: [paced.head({ 'Content-Type': 'image/jpeg' }), { repeat: mib, times: 1024 }],
        finish: 'hold',
      },
    ],
  ])('fails on %s, having stopped reading at the cap', async (_case, maxBodyBytes, answer) => {
    pacedServer.answer = answer;
    const limit = maxBodyBytes ?? HttpLimits.maxAnswerBytes;
    await expect(client.get(pacedServer.url(), { maxBodyBytes })).rejects.toMatchObject({
      name: 'BodyTooLargeError',
      limitBytes: limit,
    });
    const [connection] = pacedServer.connections;
    await connection!.closed;
    // What the socket buffers on both sides held when the client let go, and no more.
    expect(connection!.bytesWritten).toBeLessThan(limit + 16 * 1024 * 1024);
  });
});
