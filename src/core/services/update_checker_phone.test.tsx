// The update check as the phone runs it: through expo/fetch (its JavaScript over a native side
// backed by node's HTTP client, see test/expo_fetch_native.ts) against servers on 127.0.0.1.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { refusedUrl, serve, type Handler } from '../../../test/loopback_servers';
import { outcomeOf } from './update_answer';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => require('../../../test/expo_fetch_native'));

// The test setup has already loaded expo/fetch over the preset's inert stubs: load it afresh.
let fetchUpdateAnswer: typeof import('./update_checker_service').fetchUpdateAnswer;
let nativeFetchRequests: string[];
beforeAll(() => {
  jest.resetModules();
  ({ fetchUpdateAnswer } = require('./update_checker_service'));
  ({ nativeFetchRequests } = require('../../../test/expo_fetch_native'));
});

const serveUrl = async (handler: Handler) => (await serve(handler)).url;

const good = (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ has_update: true, latest_version: '2.0.0' }));
};

/** Writes a body of `total` bytes as fast as the connection takes it; resolves with what went out. */
function flood(total: number) {
  let sent = 0;
  let finish: (bytes: number) => void;
  const done = new Promise<number>((resolve) => (finish = resolve));
  const handler: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    res.write('{"changelog":"');
    const pump = () => {
      while (sent < total && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return;
      }
      if (sent >= total) res.end('"}');
    };
    res.on('drain', pump);
    res.on('close', () => finish(sent));
    pump();
  };
  return { handler, done };
}

describe('the update check on the phone', () => {
  it('goes through the streaming fetch', async () => {
    const before = nativeFetchRequests.length;
    const url = await serveUrl(good);
    const outcome = outcomeOf(await fetchUpdateAnswer({ baseUrls: [url] }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '2.0.0' });
    expect(nativeFetchRequests.slice(before)).toEqual([`${url}/api/v1/apps/tallivo/updates?version_code=1&platform=android`]);
  });

  it('stops downloading a huge answer soon after the size limit', async () => {
    const huge = flood(300 * 1024 * 1024);
    const first = await serveUrl(huge.handler);
    const next = await serveUrl(good);
    const outcome = outcomeOf(await fetchUpdateAnswer({ baseUrls: [first, next], connectTimeoutMs: 5_000, answerTimeoutMs: 60_000 }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '2.0.0' });
    // What the server managed to write before the connection closed: the limit plus what the
    // sockets buffer on the way, nowhere near the whole body.
    expect(await huge.done).toBeLessThan(16 * 1024 * 1024);
  });

  it('lets the answer finish after the header time-out once the headers have arrived', async () => {
    // The server sends its headers at once and ends the body only after the header limit (200 ms)
    // has passed: a fetch that resolves at the end of the body would be aborted by that limit.
    const slowBody = await serveUrl((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"has_update":');
      setTimeout(() => res.end('true,"latest_version":"3.0.0"}'), 800);
    });
    const outcome = outcomeOf(await fetchUpdateAnswer({ baseUrls: [slowBody], connectTimeoutMs: 200, answerTimeoutMs: 60_000 }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '3.0.0' });
  });

  it.each([
    { name: 'a refused connection', handler: 'refused' as const },
    { name: 'a server that accepts and never answers', handler: (() => undefined) as Handler },
    {
      name: 'headers, then a body that never ends',
      handler: ((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"has_update":');
      }) as Handler,
    },
  ])('$name fails the attempt and the next address answers', async ({ handler }) => {
    const first = handler === 'refused' ? await refusedUrl() : await serveUrl(handler);
    const next = await serveUrl(good);
    const outcome = outcomeOf(await fetchUpdateAnswer({ baseUrls: [first, next], connectTimeoutMs: 300, answerTimeoutMs: 600 }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '2.0.0' });
  });
});
