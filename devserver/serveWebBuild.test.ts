import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveWebBuild, type WebBuildServer } from './serveWebBuild';

let base: string;
let web: WebBuildServer;

/** A GET with the path exactly as given: fetch would tidy the "..". */
function get(rawPath: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: web.port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'brancal-web-'));
  const dist = path.join(base, 'web');
  fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'not for the browser');
  web = await serveWebBuild(dist, 0);
});

afterAll(async () => {
  await web.stop();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('serveWebBuild', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', /id="root"/],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', /console/],
    // A route of the single-page app, opened directly or reloaded.
    ['/detallInc?id=4711', 'text/html; charset=utf-8', /id="root"/],
  ])('serves %s', async (rawPath, type, body) => {
    const answer = await get(rawPath);
    expect(answer).toMatchObject({ status: 200, type });
    expect(answer.body).toMatch(body);
  });

  it('answers 404 for a missing file', async () => {
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2E%2E/%2E%2E/../secret.txt'])(
    'never serves a file outside the folder for %s',
    async (rawPath) => {
      expect((await get(rawPath)).body).not.toMatch(/not for the browser/);
    },
  );
});
