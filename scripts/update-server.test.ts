// The development update server as `npm run update-server` runs it, with its sample answer.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a server already
  // running; the address is then known only from what the child prints.
  child = spawn(process.execPath, [path.join(root, 'scripts/update-server.mjs'), '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output can arrive cut at any point, so the chunks are joined before matching. The comma in
    // the pattern shows that the address is complete: a chunk ending in the middle of the port
    // does not match yet.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /update server on (http:\/\/\S+),/.exec(out);
      if (match) resolve(match[1]!);
    });
    // A server that ends before printing its address fails the setup at once, with its output,
    // instead of waiting for the timeout. After the promise has resolved, the exit caused by
    // afterAll changes nothing.
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}, 30_000);

afterAll(() => {
  child?.kill();
});

/**
 * The headers can replace Host while the connection still goes to the address in the url, which is
 * how one local server is asked under several names.
 */
function get(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

const query = '/api/v1/apps/tallivo/updates?version_code=1&platform=android';

describe('the sample answer of the development update server', () => {
  it('offers a download that the same server answers', async () => {
    const answer = JSON.parse((await get(`${base}${query}`)).body);
    expect(answer).toMatchObject({ has_update: true, latest_version: '1.1.0' });
    expect(answer.download_url).toBe(`${base}/downloads/tallivo-1.1.0.apk`);
    const download = await get(answer.download_url);
    expect(download.status).toBe(200);
  });

  it('names itself as the asker reached it (the emulator reaches this machine as 10.0.2.2)', async () => {
    const port = new URL(base).port;
    const answer = JSON.parse((await get(`${base}${query}`, { host: `10.0.2.2:${port}` })).body);
    expect(answer.download_url).toBe(`http://10.0.2.2:${port}/downloads/tallivo-1.1.0.apk`);
  });

  it('ignores a Host header that is not a plain host and port', async () => {
    // The slash, quote and angle brackets do not fit the server's host pattern, so it falls back
    // to its own base address for the link.
    const answer = JSON.parse((await get(`${base}${query}`, { host: 'evil.test/"><x' })).body);
    expect(answer.download_url).toBe(`${base}/downloads/tallivo-1.1.0.apk`);
  });
});
