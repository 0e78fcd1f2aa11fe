// Serves the web export to this machine only (127.0.0.1). A page address (/kardex, /producto,
// /escanear, or any other path without a file behind it) gets the app's index.html, so opening or
// reloading a page works; a missing file (a path with an extension) is a 404.
// Usage: node scripts/serve-web.mjs [--dir dist] [--port 8081]   (npm run web exports, then runs this)
// For a phone on the shop's network, over HTTPS (plain http there is no secure context, and the
// app cannot keep its data): --host 0.0.0.0 --cert tallivo.pem --key tallivo-key.pem (README).
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { option, portOption } from './cli-options.mjs';

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** The file a request path names inside root, or undefined when it would leave root. */
function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const inside = path.relative(root, file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? undefined : file;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Starts the server, on 127.0.0.1 unless told another host; over HTTPS when given `tls`
 * ({ cert, key }, PEM). Resolves with the server and its base URL once it listens.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1', tls } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const handler = (req, res) => {
    try {
      answer(req, res);
    } catch {
      // One bad request must not end the server: every later connection would be refused.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  };
  function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      // A target no URL can be made of ("http://[", "//[").
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad Request');
      return;
    }
    let file = fileFor(root, url.pathname);
    if (file === undefined) {
      res.writeHead(404).end();
      return;
    }
    const isFile = fs.existsSync(file) && fs.statSync(file).isFile();
    if (!isFile) {
      // A page of the app: the app routes it. A missing asset stays missing.
      if (path.extname(file) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
        return;
      }
      file = index;
    }
    res.writeHead(200, { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  }
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  const shown = host.includes(':') ? `[${host}]` : host;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve({ server, url: `${tls ? 'https' : 'http'}://${shown}:${server.address().port}` }));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const dir = option(args, 'dir') ?? 'dist';
  const port = portOption(args, 8081);
  const host = option(args, 'host') ?? '127.0.0.1';
  const [cert, key] = [option(args, 'cert'), option(args, 'key')];
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`${dir}/index.html is missing: export the web build first (npm run export:web)`);
    process.exit(2);
  }
  if ((cert === undefined) !== (key === undefined)) {
    console.error('--cert and --key go together (PEM files of one certificate)');
    process.exit(2);
  }
  // Over plain http another machine gets no secure context: no storage, camera or offline start.
  if (!loopbackHosts.has(host) && cert === undefined) {
    console.error(`--host ${host} needs --cert and --key: over plain http the app cannot keep its data on another machine`);
    process.exit(2);
  }
  const tls = cert === undefined ? undefined : { cert: fs.readFileSync(cert), key: fs.readFileSync(key) };
  const { url } = await serveStatic(dir, { port, host, tls });
  console.log(`Tallivo on ${url}${loopbackHosts.has(host) ? ' (this machine only)' : ''}`);
}
