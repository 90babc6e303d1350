// Serves a built app from an origin of its own, apart from the API, as the phone shells load it
// (their pages come from `https://localhost` or `capacitor://localhost`). The legal pages come
// with it: the in-app web page shows only pages of the app's origin or an HTTPS site.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file under `dir` for a URL path, or null (never outside `dir`). */
function fileIn(dir, path) {
  const file = normalize(join(dir, decodeURIComponent(path)));
  if (file !== dir && !file.startsWith(dir + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Listens on `localhost:<port>` with the app of `appDir` and the legal pages of `legalDir`. */
export function serveAppOrigin(appDir, legalDir, port) {
  const server = createServer((req, res) => {
    let path;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.startsWith('/qmr_privacy/')
      ? fileIn(legalDir, path.slice('/qmr_privacy/'.length))
      : (fileIn(appDir, path === '/' ? 'index.html' : path.slice(1)) ?? fileIn(appDir, 'index.html'));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  server.listen(port, 'localhost');
  return server;
}
