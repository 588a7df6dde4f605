import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { selfSignedCertificate } from '@test/servers/selfSignedCertificate';
import { type SendOnce, followRedirects } from './followRedirects';
import { InsecureRedirectError } from './InsecureRedirectError';

/**
 * One plain GET that trusts the test certificate: the HTTPS server must answer for a redirect
 * from it to be seen at all, and no client of the app trusts that certificate (rightly).
 */
const sendTrustingTestCertificate: SendOnce = (url) =>
  new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    const request = get(url, { ca: selfSignedCertificate().cert }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          contentType: response.headers['content-type'] ?? null,
          body: Uint8Array.from(Buffer.concat(chunks)),
          location: response.headers.location ?? null,
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });

let http: ScriptedHttpServer;
let https: ScriptedHttpServer;

beforeEach(async () => {
  http = await ScriptedHttpServer.start();
  https = await ScriptedHttpServer.start({ tls: true });
  http.replyAlways(replies.status(200, 'over http'));
  https.replyAlways(replies.status(200, 'over https'));
});
afterEach(async () => {
  await http.close();
  await https.close();
});

describe('followRedirects', () => {
  it.each<[string, () => ScriptedHttpServer, () => ScriptedHttpServer, string]>([
    ['https to https', () => https, () => https, 'over https'],
    ['http up to https', () => http, () => https, 'over https'],
    ['http to http', () => http, () => http, 'over http'],
  ])('follows a redirect from %s', async (_case, from, to, body) => {
    from().reply(replies.redirect(to().url('next?q=1')));
    const response = await followRedirects(sendTrustingTestCertificate, from().url('start'));
    expect(new TextDecoder().decode(response.body)).toBe(body);
    expect(to().requests.at(-1)?.target).toBe('/next?q=1');
  });

  it('refuses a redirect from https down to http, sending nothing in the clear', async () => {
    https.reply(replies.redirect(http.url('next?param%5Bpass%5D=s3cret')));
    await expect(
      followRedirects(sendTrustingTestCertificate, https.url('start')),
    ).rejects.toBeInstanceOf(InsecureRedirectError);
    expect(https.requests).toHaveLength(1);
    expect(http.requests).toHaveLength(0);
  });

  it('refuses the downgrade also at the end of a chain of https hops', async () => {
    https.reply(replies.redirect('/hop/1'), replies.redirect(http.url('last')));
    await expect(
      followRedirects(sendTrustingTestCertificate, https.url('start')),
    ).rejects.toBeInstanceOf(InsecureRedirectError);
    expect(http.requests).toHaveLength(0);
  });
});
