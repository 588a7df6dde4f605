import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface WebBuildServer {
  /** "http://127.0.0.1:<port>/". */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file a request path names inside `dir`, or null for one that tries to leave it. */
function fileFor(dir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(dir, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === dir || file.startsWith(`${dir}${path.sep}`) ? file : null;
}

/**
 * Serves an exported web build (`expo export --platform web`) on 127.0.0.1. The build is a
 * single-page app, so a path without a file of its own gets index.html.
 */
export async function serveWebBuild(dir: string, port = 0): Promise<WebBuildServer> {
  const root = fs.realpathSync(path.resolve(dir));
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index))
    throw new Error(`no index.html in ${root}: export the web build first`);

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0]!;
    const file = fileFor(root, pathname);
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    void fs.promises
      .stat(file)
      .then((stats) => (stats.isFile() ? file : index))
      .catch(() => (path.extname(file) ? null : index))
      .then((target) => {
        if (!target) {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        const type = contentTypes[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
        if (req.method === 'HEAD') res.end();
        else
          fs.createReadStream(target)
            .on('error', () => res.destroy())
            .pipe(res);
      });
  });

  const bound = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
