// The server behind `npm run web` (and the browser suite), run as that command runs it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The export, and beside it a file a path that climbs out would reach.
const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-web-'));
const dist = path.join(parent, 'dist');
/**
 * Both are set in beforeAll and shared by the tests: the running server, and the address it
 * printed, without a trailing slash.
 */
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html lang="es"><div id="root"></div></html>');
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');

  // Port 0 lets the system choose a free port, so the real one is known only from the line the
  // server prints; stdout is piped for that reason.
  child = spawn(process.execPath, [path.join(root, 'scripts/serve-web.mjs'), '--dir', dist, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // Fails at once when the server ends early, instead of waiting out the timeout. After the
    // promise has resolved, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}, 30_000);

afterAll(() => {
  // `child` is still undefined if the setup failed before the spawn; the folder is removed either
  // way.
  child?.kill();
  fs.rmSync(parent, { recursive: true, force: true });
});

/**
 * Resolves for any status, so a test can check a 404 or 405 as an ordinary answer; just a
 * connection error rejects.
 */
function get(pathname: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // A raw path, so that nothing normalises the dots away before the server sees them.
    const request = http.request(`${base}/`, { method, path: pathname }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('npm run web', () => {
  it('is the server that the web command starts', () => {
    const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
    expect(scripts.web).toContain('node scripts/serve-web.mjs');
    expect(scripts.web).not.toContain('expo serve');
  });

  it('listens on 127.0.0.1 only, not on every interface', async () => {
    const { hostname, port } = new URL(base);
    expect(hostname).toBe('127.0.0.1');
    // Another loopback address reaches a server bound to every interface, not one bound to 127.0.0.1.
    const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
      const socket = net.connect({ host: '127.0.0.2', port: Number(port) });
      // A successful connection resolves with undefined, which then fails the check on the error
      // code below.
      socket.once('connect', () => (socket.destroy(), resolve(undefined)));
      socket.once('error', resolve);
    });
    expect(error?.code).toBe('ECONNREFUSED');
  });

  // None of these names a file with an extension, so each falls back to index.html. "/" resolves
  // to the export folder itself, and the query in "/kardex?x=1" plays no part in the lookup.
  it.each(['/', '/kardex', '/producto', '/escanear', '/kardex?x=1', '/a/page/deep'])(
    'answers the page address %s with the app',
    async (page) => {
      const answer = await get(page);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('<div id="root">');
    },
  );

  it.each([
    { file: '/_expo/static/js/web/entry.js', type: 'text/javascript; charset=utf-8' },
    { file: '/manifest.webmanifest', type: 'application/manifest+json' },
  ])('serves $file as $type', async ({ file, type }) => {
    const answer = await get(file);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
  });

  // The extension decides: "/missing.png" gets a 404 where "/kardex", equally without a file, gets
  // the app.
  it.each(['/_expo/static/js/web/gone.js', '/missing.png'])('answers a missing file %s with 404, not with the app', async (file) => {
    expect((await get(file)).status).toBe(404);
  });

  // The forms fail at different steps. "/%2e%2e/secret.txt" is already reduced to "/secret.txt" by
  // URL parsing; "/..%2fsecret.txt" is reduced after decoding; "/%E0%A4%A" cannot be decoded at
  // all.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/..%2f..%2f..%2fsecret.txt', '/%00', '/%E0%A4%A'])(
    'never hands out a file outside the export: %s',
    async (attack) => {
      const answer = await get(attack);
      expect(answer.body).not.toContain('secret');
    },
  );

  it.each(['GET http://[ HTTP/1.1', 'GET //[ HTTP/1.1'])('answers the malformed request %s with 400 and goes on serving', async (line) => {
    const { hostname, port } = new URL(base);
    const status = await new Promise<string>((resolve, reject) => {
      // A raw socket sends the request line exactly as written. "Connection: close" makes the
      // server end the connection, and the promise waits for that end.
      const socket = net.connect({ host: hostname, port: Number(port) }, () =>
        socket.write(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`),
      );
      let out = '';
      socket.on('data', (chunk: Buffer) => (out += chunk.toString()));
      socket.once('end', () => resolve(out.split('\r\n')[0] ?? ''));
      socket.once('error', reject);
    });
    expect(status).toBe('HTTP/1.1 400 Bad Request');
    // A second request shows that the process outlived the malformed one.
    expect((await get('/kardex')).status).toBe(200);
  });

  it('refuses writes', async () => {
    expect((await get('/kardex', 'POST')).status).toBe(405);
  });
});

describe('serving a phone on the shop network', () => {
  // Resolves on whichever comes first: the start line, with a null code, or the exit, with its
  // code. Both streams are read because refusals go to stderr. A server that did start is left
  // running for the caller to kill.
  function run(args: string[]): Promise<{ code: number | null; out: string; child: ChildProcess }> {
    return new Promise((resolve) => {
      const server = spawn(process.execPath, [path.join(root, 'scripts/serve-web.mjs'), '--dir', dist, '--port', '0', ...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      const take = (chunk: Buffer) => {
        out += chunk.toString();
        if (/^Tallivo on /m.test(out)) resolve({ code: null, out, child: server });
      };
      server.stdout!.on('data', take);
      server.stderr!.on('data', take);
      server.once('exit', (code) => resolve({ code, out, child: server }));
    });
  }

  // Both refusals exit with code 2, as a missing index.html does, so the message tells them apart.
  // "a.pem" need not exist: the pair is checked before either file is read.
  it.each([
    { name: 'another interface over plain http', args: ['--host', '0.0.0.0'], message: /needs --cert and --key/ },
    { name: 'a certificate without its key', args: ['--cert', 'a.pem'], message: /go together/ },
  ])('refuses $name', async ({ args, message }) => {
    const { code, out } = await run(args);
    expect(code).toBe(2);
    expect(out).toMatch(message);
  });

  it('serves the app over https with the certificate given', async () => {
    // A throwaway certificate for 127.0.0.1, made by the system's openssl.
    const key = path.join(parent, 'key.pem');
    const cert = path.join(parent, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', key, '-out', cert],
      {
        stdio: 'ignore',
      },
    );
    const { out, child: server } = await run(['--cert', cert, '--key', key]);
    try {
      const url = /on (https:\/\/\S+)/.exec(out)![1]!;
      const body = await new Promise<string>((resolve, reject) => {
        // The certificate is self-signed, so it serves as its own authority in `ca`. The name
        // check is replaced because Node matches an IP address against alternative names, not the
        // common name set above.
        https
          .get(`${url}/kardex`, { ca: fs.readFileSync(cert), checkServerIdentity: () => undefined }, (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      expect(body).toContain('<div id="root">');
    } finally {
      // afterAll kills just the shared server, so this one must be stopped here even when a check
      // fails.
      server.kill();
    }
  });
});
