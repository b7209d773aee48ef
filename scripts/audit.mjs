// Lighthouse over the production build with mobile emulation; prints the four category scores.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';
import { baseUrl } from '../e2e/static-server.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/**
 * Serves the build as a web host would: text compressed ahead of time, unknown paths get the app
 * shell. An uncompressed local server would have the audit measure the server rather than the app.
 * @param {string} root folder of the build
 * @returns {Promise<import('node:http').Server>}
 */
function serveCompressed(root) {
  const base = resolve(root);
  /** @type {Map<string, { br: Buffer, gzip: Buffer }>} */
  const packed = new Map();
  for (const name of readdirSync(base, { recursive: true, encoding: 'utf8' })) {
    const file = join(base, name);
    if (!compressible.has(extname(file)) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    packed.set(file, { br: brotliCompressSync(body), gzip: gzipSync(body, { level: 9 }) });
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const headers = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', Vary: 'Accept-Encoding' };
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const bodies = packed.get(file);
    if (bodies && encoding) res.writeHead(200, { ...headers, 'Content-Encoding': encoding }).end(bodies[encoding]);
    else res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function audit() {
  const server = await serveCompressed(process.env['E2E_DIST'] ?? 'dist/quillomet/browser');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(`${baseUrl(server)}/`, { port: chrome.port, output: 'json', logLevel: 'error' }, {
      extends: 'lighthouse:default',
      settings: { formFactor: 'mobile', onlyCategories: categories },
    });
    for (const id of categories) {
      const score = result?.lhr.categories[id]?.score;
      console.log(`${id.padEnd(16)} ${score == null ? 'n/a' : Math.round(score * 100)}`);
    }
  } finally {
    chrome.kill();
    server.close();
  }
}

audit().catch((error) => {
  console.error(error);
  process.exit(1);
});
