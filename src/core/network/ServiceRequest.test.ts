import { loggedLines } from '@test/logCapture';
import { type PacedAnswer, PacedHttpServer, paced } from '@test/servers/PacedHttpServer';
import { replies } from '@test/servers/replies';
import type { Reply } from '@test/servers/ScriptedHttpServer';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { ServerException } from '../errors/ServerException';
import { PlatformHttpClient } from './http/PlatformHttpClient';
import { typeRules } from './json/typeRules';
import { ServiceRequest } from './ServiceRequest';

let server: ScriptedHttpServer;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

const names = (item: Record<string, unknown>) =>
  typeRules.text(item['name'] as string | undefined, 'name');

function request(): ServiceRequest {
  return new ServiceRequest(
    server.url('api/x?param%5Bpass%5D=s3cret&api_key=KEY'),
    new PlatformHttpClient(),
  );
}

async function failureLine(reply: Reply | Reply[]): Promise<string> {
  server.reply(...[reply].flat());
  await expect(request().readList('est', names)).rejects.toBeInstanceOf(ServerException);
  const lines = loggedLines();
  expect(lines).toHaveLength(1);
  return lines[0]!;
}

describe('ServiceRequest', () => {
  it('decodes every item of the payload in order', async () => {
    server.reply(replies.json({ est: [{ name: 'Oberta' }, { name: 'Tancada' }] }));
    expect(await request().readList('est', names)).toEqual(['Oberta', 'Tancada']);
    expect(loggedLines()).toEqual([]);
  });

  describe('an answer large enough to be read in several tasks', () => {
    const many = Array.from({ length: 12_000 }, (_, index) => ({ name: `Incidència ${index}` }));

    it('still yields the whole list, in order', async () => {
      server.reply(replies.json({ est: many, padding: 'x'.repeat(600_000) }));
      const decoded = await request().readList('est', names);
      expect(decoded).toHaveLength(many.length);
      expect(decoded?.[11_999]).toBe('Incidència 11999');
    });

    it('still fails whole for one bad item past the first tasks', async () => {
      const broken = many.map((item, index) => (index === 9_000 ? { name: 7 } : item));
      server.reply(replies.json({ est: broken, padding: 'x'.repeat(600_000) }));
      await expect(request().readList('est', names)).rejects.toBeInstanceOf(ServerException);
      expect(loggedLines()).toEqual([
        'request failed: decoding failed at item 9000: "name" must be text, found an integer',
      ]);
    });
  });

  it('decodes only the first item when asked for one', async () => {
    server.reply(replies.json({ est: [{ name: 'Oberta' }, { name: 5 }] }));
    expect(await request().readFirst('est', names)).toBe('Oberta');
  });

  it.each(['readList', 'readFirst'] as const)(
    '%s delivers nothing for an empty payload, without a line',
    async (read) => {
      server.reply(replies.json({ est: [] }));
      expect(await request()[read]('est', names)).toBeUndefined();
      expect(loggedLines()).toEqual([]);
    },
  );

  it.each<[string, Reply | Reply[], string]>([
    ['status 201', replies.json({ est: [] }, 201), 'request failed: status 201'],
    ['status 204', replies.status(204), 'request failed: status 204'],
    ['status 500', replies.json({ est: [] }, 500), 'request failed: status 500'],
    [
      'a chain of six redirects',
      replies.redirectChain(6),
      'request failed: no answer (TooManyRedirectsError)',
    ],
    [
      'an answer that is not JSON',
      replies.bytes('<html>', 'text/html'),
      'request failed: invalid JSON: unexpected character at offset 0',
    ],
    [
      'a list at the top level',
      replies.json([{ est: [] }]),
      'request failed: the answer is a list, not an object',
    ],
    ['no envelope key', replies.json({ altre: [] }), 'request failed: envelope key "est" missing'],
    [
      'null under the key',
      replies.json({ est: null }),
      'request failed: envelope key "est" holds null, not a list',
    ],
    [
      'an object under the key',
      replies.json({ est: { name: 'x' } }),
      'request failed: envelope key "est" holds an object, not a list',
    ],
    [
      'an item that is not an object',
      replies.json({ est: [{ name: 'a' }, 'b'] }),
      'request failed: decoding failed at item 1: text, not an object',
    ],
    [
      'an item that breaks a type rule',
      replies.json({ est: [{ name: 'a' }, { name: 'b' }, { name: null }] }),
      'request failed: decoding failed at item 2: "name" must be text, found null',
    ],
    [
      'latin-1 bytes declared UTF-8',
      replies.bytes(Uint8Array.from([0x7b, 0xe9, 0x7d]), 'application/json; charset=utf-8'),
      'request failed: body is not valid UTF-8',
    ],
    [
      'UTF-8 declared US-ASCII',
      replies.bytes('{"est":[{"name":"Direcció"}]}', 'application/json; charset=us-ascii'),
      'request failed: body is not valid US-ASCII',
    ],
  ])('fails on %s with one line describing it', async (_case, reply, line) => {
    expect(await failureLine(reply)).toBe(line);
  });

  it.each<[string, Uint8Array | string, string | null, string]>([
    [
      'declared utf-8',
      '{"est":[{"name":"Direcció"}]}',
      'application/json; charset=utf-8',
      'Direcció',
    ],
    ['UTF-8 without a charset', '{"est":[{"name":"Direcció"}]}', 'application/json', 'Direcció'],
    ['UTF-8 without a Content-Type', '{"est":[{"name":"Direcció"}]}', null, 'Direcció'],
    [
      'latin-1 without a charset',
      Uint8Array.from([
        ...new TextEncoder().encode('{"est":[{"name":"Direcci'),
        0xf3,
        0x22,
        0x7d,
        0x5d,
        0x7d,
      ]),
      'application/json',
      'Direcció',
    ],
    [
      'declared iso-8859-1',
      Uint8Array.from([
        ...new TextEncoder().encode('{"est":[{"name":"Direcci'),
        0xf3,
        0x22,
        0x7d,
        0x5d,
        0x7d,
      ]),
      'application/json; charset=ISO-8859-1',
      'Direcció',
    ],
    [
      'declared us-ascii',
      '{"est":[{"name":"Direccio"}]}',
      'application/json; charset=us-ascii',
      'Direccio',
    ],
  ])('reads an answer %s', async (_case, body, contentType, name) => {
    server.reply(replies.bytes(body, contentType));
    expect(await request().readFirst('est', names)).toBe(name);
  });

  it('follows five redirects to the answer', async () => {
    server.reply(...replies.redirectChain(5, replies.json({ est: [{ name: 'Oberta' }] })));
    expect(await request().readFirst('est', names)).toBe('Oberta');
  });

  it('sends a request whose body is not read and accepts status 200 only', async () => {
    server.reply(replies.bytes('not JSON at all', 'text/plain'), replies.status(202));
    await expect(request().send()).resolves.toMatchObject({ status: 200 });
    await expect(request().send()).rejects.toBeInstanceOf(ServerException);
    expect(loggedLines()).toEqual(['request failed: status 202']);
  });

  it('names a TLS failure by its code, never by the URL', async () => {
    const https = await ScriptedHttpServer.start({ tls: true });
    try {
      const url = https.url('api/x?param%5Bpass%5D=s3cret&api_key=KEY');
      await expect(new ServiceRequest(url, new PlatformHttpClient()).send()).rejects.toBeInstanceOf(
        ServerException,
      );
      expect(loggedLines()).toEqual([
        expect.stringMatching(/^request failed: no answer \(TypeError, [A-Z_]*CERT[A-Z_]*\)$/),
      ]);
    } finally {
      await https.close();
    }
  });

  it('logs no part of the URL whatever fails', async () => {
    server.reply(replies.status(500), replies.json([]), replies.json({ est: [{ name: 5 }] }));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await expect(request().readList('est', names)).rejects.toBeInstanceOf(ServerException);
    }
    const url = new URL(server.url());
    for (const line of loggedLines()) {
      expect(line).not.toMatch(/s3cret|KEY|api\/x|127\.0\.0\.1/);
      expect(line).not.toContain(url.port);
    }
  });

  describe('on a network that stalls or an answer too large', () => {
    let pacedServer: PacedHttpServer;
    withHttpLimits({ headMs: 300, idleMs: 300, totalMs: 1_000, maxAnswerBytes: 2_000 });
    beforeEach(async () => {
      pacedServer = await PacedHttpServer.start();
    });
    afterEach(() => pacedServer.close());

    const json = { 'Content-Type': 'application/json' };
    it.each<[string, PacedAnswer, string]>([
      [
        'silence',
        { steps: [], finish: 'hold' },
        'request failed: timed out (no answer within 0.3 s)',
      ],
      [
        'a body that stops coming',
        { steps: [paced.head({ ...json, 'Content-Length': 20 }), '{"est":['], finish: 'hold' },
        'request failed: timed out (the answer stalled for 0.3 s)',
      ],
      [
        'a body that comes too slowly to finish',
        {
          steps: [
            paced.head({ ...json, 'Transfer-Encoding': 'chunked' }),
            ...paced.trickle(20, 100, paced.chunk(' ')),
          ],
          finish: 'hold',
        },
        'request failed: timed out (the answer was not complete within 1 s)',
      ],
      [
        'an answer announced too long',
        { steps: [paced.head({ ...json, 'Content-Length': 2_001 })], finish: 'hold' },
        'request failed: answer too large (over 2000 bytes)',
      ],
      [
        'an answer that grows too long',
        {
          steps: [
            paced.head({ ...json, 'Transfer-Encoding': 'chunked' }),
            { repeat: paced.chunk(' '.repeat(500)), times: 100 },
          ],
          finish: 'hold',
        },
        'request failed: answer too large (over 2000 bytes)',
      ],
    ])('fails on %s with one line saying so', async (_case, answer, line) => {
      pacedServer.answer = answer;
      const url = pacedServer.url('api/x?param%5Bpass%5D=s3cret&api_key=KEY');
      await expect(
        new ServiceRequest(url, new PlatformHttpClient()).readList('est', names),
      ).rejects.toBeInstanceOf(ServerException);
      expect(loggedLines()).toEqual([line]);
    });
  });
});
