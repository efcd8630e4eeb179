// Serves an exported single-page web build: files compressed when the browser accepts it, content-hashed
// files cached for a year, the app page for navigations to app paths, and 404 for anything else missing.
// While the build is being made, a page saying so that reloads itself until the app is there.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Images and woff fonts are compressed already; a second pass only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf']);

// The bundler names bundles and assets after a hash of their content (entry-<32 hex>.js,
// icon.<32 hex>@2x.png), so such a name never holds other bytes and may be kept for good.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}(?=[.@])/;
const FOREVER = 'public, max-age=31536000, immutable';

const ENCODERS = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
};

/** Picks br, then gzip, from an Accept-Encoding header; null when neither is accepted. */
export function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip']) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

// Address-bar loads and link follows; a script, image or fetch request for a missing path gets a 404.
function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(req.headers.accept ?? '').includes('text/html');
}

async function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(resolved);
    if (info.isFile()) return { file: resolved, info };
    if (info.isDirectory()) {
      const index = path.join(resolved, 'index.html');
      const indexInfo = await stat(index);
      return indexInfo.isFile() ? { file: index, info: indexInfo } : null;
    }
  } catch {
    // missing: the caller decides between the app page and 404
  }
  return null;
}

const BUILDING_PAGE = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="2">
<title>Quilo is being built</title>
<style>body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;text-align:center;padding:24px;box-sizing:border-box}@media (prefers-color-scheme:dark){body{background:#111;color:#eee}}</style>
</head>
<body>
<main>
<h1>Quilo is being built</h1>
<p>The web app is being built for the local backend. This page reloads itself and opens the app when it is ready.</p>
</main>
</body>
</html>
`;

/**
 * Starts serving `dir`; port 0 picks a free one. Resolves with the base URL, a close function and
 * `setBuilding(flag)`: while set, every request gets the building page (navigations) or a 503.
 */
export async function serveStatic(dir, { host = '127.0.0.1', port = 0, building = false } = {}) {
  let isBuilding = building;
  const root = path.resolve(dir);
  // One compressed copy per file, encoding and version of the file on disk.
  const compressed = new Map();

  function compressedCopy(file, info, encoding) {
    const key = `${encoding}:${file}`;
    const version = `${info.size}:${info.mtimeMs}`;
    const held = compressed.get(key);
    if (held?.version === version) return held.bytes;
    const options =
      encoding === 'br'
        ? {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: info.size,
            },
          }
        : { level: 6 };
    const bytes = readFile(file).then((raw) => ENCODERS[encoding](raw, options));
    compressed.set(key, { version, bytes });
    bytes.catch(() => compressed.delete(key));
    return bytes;
  }

  async function respond(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    // The folder is rewritten during a build: nothing half-written or from the last build is served.
    if (isBuilding) {
      const page = isNavigation(req);
      res.writeHead(503, {
        'content-type': page ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        'retry-after': '2',
      });
      res.end(req.method === 'HEAD' ? undefined : page ? BUILDING_PAGE : 'Being built\n');
      return;
    }
    let found = await fileIn(root, urlPath);
    if (found === null && path.posix.extname(urlPath) === '' && isNavigation(req)) {
      found = await fileIn(root, '/index.html');
    }
    if (found === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
      return;
    }

    const { file, info } = found;
    const extension = path.extname(file);
    const headers = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': CONTENT_HASHED.test(path.basename(file)) ? FOREVER : 'no-cache',
    };
    const encoding = COMPRESSIBLE.has(extension) ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSIBLE.has(extension)) headers.vary = 'Accept-Encoding';
    if (encoding === null) {
      res.writeHead(200, { ...headers, 'content-length': info.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    const bytes = await compressedCopy(file, info, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  const server = createServer((req, res) => {
    respond(req, res).catch((error) => {
      console.error(`static server: ${req.url}: ${error.message}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  // A browser opens sockets ahead of its requests; left open they would keep close() waiting for minutes.
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: actual } = server.address();
  return {
    url: `http://${host}:${actual}`,
    setBuilding: (flag) => {
      isBuilding = flag;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
