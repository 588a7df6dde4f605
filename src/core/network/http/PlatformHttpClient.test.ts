import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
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
