import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

// The bundler's output names: main-KXUB6RFG.js, chunk-C7QmYVbV.js, styles-NDCJKT44.css.
const hashed = /[-.][\w]{8}\.(js|css)$/;

/**
 * Text files packed ahead of time: packing on each request would have a measurement time the server.
 * @param {string} base
 * @returns {Map<string, { br: Buffer, gzip: Buffer }>}
 */
function packText(base) {
  const packed = new Map();
  for (const name of readdirSync(base, { recursive: true, encoding: 'utf8' })) {
    const file = join(base, name);
    if (!compressible.has(extname(file)) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    packed.set(file, { br: brotliCompressSync(body), gzip: gzipSync(body, { level: 9 }) });
  }
  return packed;
}

/**
 * Serves a production build on a free loopback port; unknown paths get the app shell.
 * With `compress`, text goes out brotli- or gzip-encoded, as a web host would send it; with
 * `cache`, files whose names carry a content hash may be kept for good, as a web host allows.
 * @param {string} root folder of the build
 * @param {{ compress?: boolean, cache?: boolean }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveBuild(root, { compress = false, cache = false } = {}) {
  const base = resolve(root);
  const packed = compress ? packText(base) : new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
      ...(cache && hashed.test(file)
        ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
        : {}),
    };
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const bodies = packed.get(file);
    if (bodies && encoding)
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding }).end(bodies[encoding]);
    else res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * @param {import('node:http').Server} server
 * @returns {string}
 */
export function baseUrl(server) {
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return `http://127.0.0.1:${address.port}`;
}
