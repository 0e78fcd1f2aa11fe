import type http from 'node:http';
import { serve } from './loopback_servers';

// test/loopback_only.ts is this project's setup: the fetch here is the guarded one.

/** A server on `host` that answers with `status` and `headers`, and counts what reaches it. */
async function serveStatus(host: string, status: number, headers: http.OutgoingHttpHeaders = {}) {
  const served = await serve((req, res) => {
    res.writeHead(status, { 'content-type': 'text/plain', ...headers });
    res.end(status === 200 ? `ok ${req.url}` : '');
  }, host);
  return {
    url: served.url,
    // A getter, so each read maps the requests received up to then; an array built here once would
    // stay empty.
    get hits() {
      return served.hits.map((req) => `${req.method} ${req.url}`);
    },
  };
}

describe('the loopback guard', () => {
  it.each(['http://127.0.0.2:9/', 'http://192.0.2.10/api', 'https://updates.example/x'])('refuses a request to %s', async (url) => {
    await expect(fetch(url)).rejects.toThrow(/only reach loopback hosts/);
  });

  it.each([301, 302, 303, 307, 308])('refuses a %i to another host, which never sees a request', async (status) => {
    const other = await serveStatus('127.0.0.2', 200);
    const moved = await serveStatus('127.0.0.1', status, { location: `${other.url}/api` });
    await expect(fetch(`${moved.url}/api`)).rejects.toThrow('Tests may only reach loopback hosts, not 127.0.0.2');
    expect(moved.hits).toEqual(['GET /api']);
    expect(other.hits).toEqual([]);
  });

  it('refuses a redirect that goes through loopback first and then leaves it', async () => {
    const other = await serveStatus('127.0.0.2', 200);
    const second = await serveStatus('127.0.0.1', 302, { location: `${other.url}/b` });
    const first = await serveStatus('127.0.0.1', 301, { location: `${second.url}/a` });
    // Hop 0 asks first and hop 1 asks second; the host is checked again before hop 2, so other
    // gets nothing.
    await expect(fetch(first.url)).rejects.toThrow(/not 127\.0\.0\.2/);
    expect(second.hits).toEqual(['GET /a']);
    expect(other.hits).toEqual([]);
  });

  it.each([
    { name: 'an absolute address', absolute: true },
    { name: 'a path', absolute: false },
  ])('follows a redirect on loopback given as $name', async ({ absolute }) => {
    const { url, hits } = await serve((req, res) => {
      // Using url inside its own declaration works because the handler runs only when a request
      // comes in, after serve has returned.
      if (req.url === '/a') res.writeHead(301, { location: absolute ? `${url}/b?x=1` : '/b?x=1' }).end();
      else res.writeHead(200).end(`ok ${req.url}`);
    });
    const response = await fetch(`${url}/a`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ok /b?x=1');
    expect(hits.map((req) => `${req.method} ${req.url}`)).toEqual(['GET /a', 'GET /b?x=1']);
  });

  it.each([
    { redirect: 'manual' as const, outcome: 'the redirect itself' },
    { redirect: 'error' as const, outcome: 'a failure' },
  ])("with redirect: '$redirect' gives $outcome", async ({ redirect }) => {
    const target = await serveStatus('127.0.0.1', 200);
    const moved = await serveStatus('127.0.0.1', 302, { location: target.url });
    const result = fetch(moved.url, { redirect });
    // Manual mode hands back the real fetch's response, while error mode rejects after seeing the
    // 302 and its location.
    if (redirect === 'manual') expect((await result).status).toBe(302);
    else await expect(result).rejects.toThrow(TypeError);
    expect(target.hits).toEqual([]);
  });

  it('gives up on a redirect loop', async () => {
    const { url, hits } = await serve((_req, res) => {
      res.writeHead(302, { location: '/again' }).end();
    });
    await expect(fetch(`${url}/`)).rejects.toThrow(/redirects/);
    // Hops 0 to 20 each send a request and the limit is tested after the response, so 20 redirects
    // are followed with 21 hits.
    expect(hits).toHaveLength(21);
  });
});
