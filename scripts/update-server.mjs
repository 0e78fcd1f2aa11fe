// Development update server: answers the app's update query with the JSON of a file.
// Usage: npm run update-server [-- --port 3000 --answer scripts/update-answer.json]
// Listens on 127.0.0.1 only. The file is read on every request, so edits apply at once; "{{origin}}"
// in it stands for this server as the asker reached it (127.0.0.1:3000 from this machine, 10.0.2.2:3000
// from the Android emulator), so the sample's download link opens something this server answers.
// It also answers GET /downloads/<name> with a small placeholder file.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { option, portOption } from './cli-options.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultAnswerFile = path.join(here, 'update-answer.json');
const queryPath = /^\/api\/v1\/apps\/[^/]+\/updates$/;
const downloadPath = /^\/downloads\/[\w.-]+$/;

/** This server's base URL as the asker reached it; the Host header only when it is a plain host:port. */
function originOf(req, fallback) {
  const host = req.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host) ? `http://${host}` : fallback;
}

/**
 * Starts the server. `answer` is a file path read per request, an object sent as is, or a
 * function of the request URL giving `{ status = 200, body, delayMs = 0 }` (for tests).
 * Resolves with the server and its base URL once it listens.
 */
export function startUpdateServer({ port = 3000, answer = defaultAnswerFile, onRequest } = {}) {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    onRequest?.(url);
    // The web build asks from another origin.
    const cors = { 'access-control-allow-origin': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET' }).end();
      return;
    }
    if (req.method === 'GET' && downloadPath.test(url.pathname)) {
      const name = url.pathname.slice('/downloads/'.length);
      res
        .writeHead(200, { ...cors, 'content-type': 'text/plain; charset=utf-8', 'content-disposition': `inline; filename="${name}.txt"` })
        .end(`${name}: placeholder download of the development update server.\n`);
      return;
    }
    if (req.method !== 'GET' || !queryPath.test(url.pathname)) {
      res.writeHead(404, cors).end();
      return;
    }
    let status = 200;
    let body;
    try {
      if (typeof answer === 'function') {
        const reply = await answer(url);
        if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        status = reply.status ?? 200;
        body = Buffer.from(JSON.stringify(reply.body ?? {}));
      } else {
        body =
          typeof answer === 'string'
            ? Buffer.from(fs.readFileSync(answer, 'utf8').replaceAll('{{origin}}', originOf(req, base)))
            : Buffer.from(JSON.stringify(answer));
      }
    } catch (error) {
      res.writeHead(500, { ...cors, 'content-type': 'text/plain; charset=utf-8' }).end(String(error));
      return;
    }
    if (res.destroyed) return;
    res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  let base = '';
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      base = `http://127.0.0.1:${server.address().port}`;
      resolve({ server, url: base });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const port = portOption(args, 3000);
  const answer = path.resolve(option(args, 'answer') ?? defaultAnswerFile);
  const { url } = await startUpdateServer({ port, answer });
  console.log(`update server on ${url}, answering with ${path.relative(process.cwd(), answer) || answer}`);
  console.log(`try: ${url}/api/v1/apps/tallivo/updates?version_code=1&platform=android`);
}
