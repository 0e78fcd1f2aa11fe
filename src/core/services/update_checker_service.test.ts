/*
 * Runs the update check against real HTTP servers on loopback, from the request to the dialog and
 * the opened address. The first group calls fetchUpdateAnswer alone and looks at which servers
 * were hit and what outcomeOf makes of the answer. The checkUpdate group records each change of
 * the shared dialog channel, so the order of dialogs can be compared, and presses the download
 * action with a fake opener. The last group calls openDownloadUrl directly. In most cases a
 * failing first address is followed by a good second one, whose version 2.0.0 shows that the check
 * moved on.
 */
import type http from 'node:http';
import { refusedUrl, serve, type Handler } from '../../../test/loopback_servers';
import { outcomeOf } from './update_answer';
import { fetchUpdateAnswer, openDownloadUrl, UpdateCheckerService, type UpdateCheckOptions } from './update_checker_service';
import { updateDialogChannel, type UpdateDialog } from './update_dialog_channel';

/**
 * Builds a handler that gives every request the same reply. The extra headers are spread last, so
 * a case can add a content-length or replace the content type.
 */
const send =
  (status: number, body: string | Buffer, headers: http.OutgoingHttpHeaders = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(body);
  };
const json = (value: unknown, status = 200) => send(status, JSON.stringify(value));
/**
 * Accepts the request and leaves it open, so only the client's own time limit can end the attempt.
 */
const never: Handler = () => undefined;

// Shorter limits than the app's, so that the cases that wait for them end sooner, yet
// seconds long: on a busy machine a loopback answer can take a while, and one that
// came late would fall through to the next address.
const fast: UpdateCheckOptions = { connectTimeoutMs: 3_000, answerTimeoutMs: 5_000 };
/**
 * The good answer of the second server. Its version and size differ from anything the first
 * servers send, so seeing them proves which server was used.
 */
const second = { has_update: true, latest_version: '2.0.0', file_size: '3 MB' };

describe('one attempt after another', () => {
  it('sends one plain GET of the query path and stops at the first usable answer', async () => {
    const first = await serve(json({ has_update: false }));
    const next = await serve(json(second));
    // "No update" is a usable answer too, so the second server must not be asked for a better one.
    expect(outcomeOf(await fetchUpdateAnswer({ ...fast, baseUrls: [first.url, next.url] }))).toEqual({ kind: 'up-to-date' });
    expect(first.hits).toHaveLength(1);
    expect(first.hits[0]!.method).toBe('GET');
    expect(first.hits[0]!.url).toBe('/api/v1/apps/tallivo/updates?version_code=1&platform=android');
    expect(next.hits).toHaveLength(0);
  });

  // Plain ASCII, so its length in characters equals its length in bytes: 300 × 1024 = 307,200 for
  // the notes plus 34 for the JSON around them.
  const big = JSON.stringify({ has_update: true, changelog: 'x'.repeat(300 * 1024) });
  // The 500 and 404 cases carry a body that would be usable by itself, so only the status can fail
  // them. The array holds a valid answer one level too deep, and must be refused for its top
  // level.
  const failing: { name: string; handler: Handler | 'refused' }[] = [
    { name: 'a refused connection', handler: 'refused' },
    { name: 'status 204', handler: send(204, '') },
    { name: 'status 500 with an object body', handler: json({ has_update: true }, 500) },
    { name: 'status 404', handler: json({ has_update: true }, 404) },
    { name: 'a JSON array', handler: json([{ has_update: true }]) },
    {
      name: 'a version nested 100,000 deep',
      handler: send(200, `{"has_update":true,"latest_version":${'['.repeat(100_000)}${']'.repeat(100_000)}}`),
    },
    { name: 'invalid JSON', handler: send(200, '{"has_update": tru') },
    { name: 'invalid UTF-8', handler: send(200, Buffer.from([0x7b, 0x22, 0x61, 0xff, 0x22, 0x3a, 0x31, 0x7d])) },
    { name: 'Latin-1 text', handler: send(200, Buffer.from('{"latest_version":"año"}', 'latin1')) },
    { name: 'a server that accepts and never answers', handler: never },
    {
      name: 'headers, then a body that never ends',
      // The headers arrive at once, so the attempt gets past the wait for them and has to be ended
      // by the limit on the answer.
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"has_update":');
      },
    },
    { name: 'a body larger than the limit, declared', handler: send(200, big, { 'content-length': Buffer.byteLength(big) }) },
    {
      name: 'a body larger than the limit, streamed without a length',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
        // Writes 307,234 bytes as 18 full pieces of 16,384 and a last one of 12,322. With no
        // declared length, the client can find the excess only by counting while it reads.
        for (let i = 0; i < big.length; i += 16 * 1024) res.write(big.slice(i, i + 16 * 1024));
        res.end();
      },
    },
  ];

  it.each(failing)('$name fails the attempt and the next address answers', async ({ handler }) => {
    const first = handler === 'refused' ? { url: await refusedUrl(), hits: [] } : await serve(handler);
    const next = await serve(json(second));
    const outcome = outcomeOf(await fetchUpdateAnswer({ ...fast, baseUrls: [first.url, next.url] }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '2.0.0', fileSize: '3 MB' });
    // Exactly one request: the failed attempt led to the next address, and that address was not
    // asked twice.
    expect(next.hits).toHaveLength(1);
  });

  // Only the boolean true announces an update. The string "true" and a missing key both mean up to
  // date, and neither makes the answer unusable, so the second server stays untouched.
  it.each([
    { name: 'has_update true', answer: { has_update: true, latest_version: '1.4.0' }, kind: 'available' },
    { name: 'has_update false', answer: { has_update: false }, kind: 'up-to-date' },
    { name: 'has_update as the string "true"', answer: { has_update: 'true' }, kind: 'up-to-date' },
    { name: 'a bare {}', answer: {}, kind: 'up-to-date' },
  ])('a 200 answer with $name is used as it is: $kind', async ({ answer, kind }) => {
    const first = await serve(json(answer));
    const next = await serve(json(second));
    expect(outcomeOf(await fetchUpdateAnswer({ ...fast, baseUrls: [first.url, next.url] })).kind).toBe(kind);
    expect(next.hits).toHaveLength(0);
  });

  it('follows a 301 to a good answer', async () => {
    const target = await serve(json({ has_update: true, latest_version: '1.5.0' }));
    const moved = await serve((req, res) => {
      // The original path and query are repeated in the new location, so the target can be checked
      // for having received the full query.
      res.writeHead(301, { location: `${target.url}${req.url}` });
      res.end();
    });
    const outcome = outcomeOf(await fetchUpdateAnswer({ ...fast, baseUrls: [moved.url] }));
    expect(outcome).toMatchObject({ kind: 'available', latestVersion: '1.5.0' });
    expect(target.hits[0]!.url).toContain('/api/v1/apps/tallivo/updates?');
  });

  it('skips the remaining addresses once the whole check has used its time', async () => {
    // Each server sends its headers and then a byte now and then, never the end.
    const drip: Handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
      // Blanks after the opening brace are still valid JSON so far, and one every 50 ms keeps the
      // connection busy. Neither a parse error nor silence can end the attempt, only a time limit.
      const timer = setInterval(() => res.write(' '), 50);
      // Without this the timer would go on writing to a closed response and keep the process alive
      // after the test.
      res.on('close', () => clearInterval(timer));
    };
    const dripping = [await serve(drip), await serve(drip), await serve(drip)];
    const last = await serve(json(second));
    const baseUrls = [...dripping.map((s) => s.url), last.url];
    // The first attempt alone would run for 5 s; the whole check has 1 s.
    await expect(
      fetchUpdateAnswer({ connectTimeoutMs: 300, answerTimeoutMs: 5_000, checkTimeoutMs: 1_000, baseUrls }),
    ).resolves.toBeUndefined();
    // The check's 1 s runs out inside the first attempt, whose own limit is 5 s. A late address
    // must then not be tried at all, even though the last one would have answered.
    expect(dripping[0]!.hits).toHaveLength(1);
    expect(last.hits).toHaveLength(0);
  });

  it('gives nothing when every address fails, within the time-outs', async () => {
    // Four different failures in a row: no connection, no reply, a wrong top level and a bad
    // status. The result is undefined instead of a rejection, which outcomeOf turns into the
    // offline result.
    const urls = [await refusedUrl(), (await serve(never)).url, (await serve(json([]))).url, (await serve(json({}, 503))).url];
    await expect(fetchUpdateAnswer({ ...fast, baseUrls: urls })).resolves.toBeUndefined();
  });
});

describe('checkUpdate', () => {
  let shown: (UpdateDialog | undefined)[];
  let unsubscribe: () => void;
  beforeEach(() => {
    shown = [];
    // Stores the channel's state at every change, with undefined standing for a closed dialog.
    // Subscribing before the check starts is what lets the waiting dialog be recorded.
    unsubscribe = updateDialogChannel.subscribe(() => shown.push(updateDialogChannel.current()));
  });
  afterEach(() => {
    // Unsubscribes first so that the cleanup is not recorded as a change. The channel is shared by
    // all these tests, and a dialog left open would still be current when the next one starts.
    unsubscribe();
    const left = updateDialogChannel.current();
    if (left) updateDialogChannel.close(left);
  });
  // Shared by the tests whose caller stays on screen. The test that clears the flag makes its own
  // object, so this one stays true.
  const mounted = { mounted: { current: true } };

  it("shows the waiting dialog, closes it, then shows the second server's new version", async () => {
    const next = await serve(json({ has_update: true, latest_version: '1.3.0', changelog: '### Hola', file_size: '9 MB' }));
    const check = UpdateCheckerService.checkUpdate(mounted, { ...fast, baseUrls: [await refusedUrl(), next.url] });
    // Read before the check is awaited: the waiting dialog has to be open as soon as the call
    // returns, not after the first reply.
    expect(updateDialogChannel.current()).toEqual({ kind: 'waiting' });
    await check;
    expect(shown.map((d) => d?.kind)).toEqual(['waiting', undefined, 'available']);
    expect(shown[2]).toMatchObject({ latestVersion: '1.3.0', releaseNotes: '### Hola', fileSize: '9 MB' });
  });

  it('ends on the no-connection dialog when no server answers', async () => {
    await UpdateCheckerService.checkUpdate(mounted, { ...fast, baseUrls: [await refusedUrl(), (await serve(never)).url] });
    expect(shown.map((d) => d?.kind)).toEqual(['waiting', undefined, 'offline']);
  });

  it('resolves on the no-connection dialog when the only answer nests its version 100,000 deep', async () => {
    // The refusal has to end as a failed attempt inside the check. An error escaping from
    // checkUpdate would leave the waiting dialog open.
    const deep = await serve(send(200, `{"has_update":true,"latest_version":${'['.repeat(100_000)}${']'.repeat(100_000)}}`));
    await expect(UpdateCheckerService.checkUpdate(mounted, { ...fast, baseUrls: [deep.url] })).resolves.toBeUndefined();
    expect(shown.map((d) => d?.kind)).toEqual(['waiting', undefined, 'offline']);
  });

  it('closes the waiting dialog but shows nothing more once the caller is gone', async () => {
    const caller = { mounted: { current: true } };
    const first = await serve((_req, res) => {
      // The flag drops when the request arrives, so the waiting dialog is already open and the
      // answer is still to come. That answer announces an update, so a missing third entry can
      // only come from the flag.
      caller.mounted.current = false;
      json({ has_update: true })(_req, res);
    });
    await UpdateCheckerService.checkUpdate(caller, { ...fast, baseUrls: [first.url] });
    expect(shown.map((d) => d?.kind)).toEqual(['waiting', undefined]);
  });

  it.each([
    { name: 'download_url missing', answer: { direct_apk_url: 'https://cdn.test/direct.apk' }, opened: 'https://cdn.test/direct.apk' },
    {
      name: 'download_url null',
      answer: { download_url: null, direct_apk_url: 'https://cdn.test/direct.apk' },
      opened: 'https://cdn.test/direct.apk',
    },
    { name: 'download_url empty', answer: { download_url: '', direct_apk_url: 'https://cdn.test/direct.apk' }, opened: undefined },
    {
      name: 'download_url relative',
      answer: { download_url: '/d/1.1.apk', direct_apk_url: 'https://cdn.test/direct.apk' },
      opened: 'https://prod.test/d/1.1.apk',
    },
    {
      name: 'download_url absolute',
      answer: { download_url: 'https://cdn.test/1.1.apk', direct_apk_url: 'https://cdn.test/direct.apk' },
      opened: 'https://cdn.test/1.1.apk',
    },
    { name: 'download_url of another scheme', answer: { download_url: 'intent://x#Intent;end' }, opened: undefined },
  ])('the download action with $name opens $opened', async ({ answer, opened }) => {
    const urls: string[] = [];
    // Agrees to open everything, so an address missing from the list was held back by the app's
    // own rules.
    const opener = { canOpenURL: async () => true, openURL: async (url: string) => urls.push(url) };
    // The answer comes from a fallback, yet relative addresses are completed against production.
    const fallback = await serve(json({ has_update: true, ...answer }));
    await UpdateCheckerService.checkUpdate(mounted, {
      ...fast,
      baseUrls: [await refusedUrl(), fallback.url],
      productionBaseUrl: 'https://prod.test',
      opener,
    });
    const dialog = updateDialogChannel.current();
    // Throwing here also narrows the type: onDownload exists only on the new-version dialog.
    if (dialog?.kind !== 'available') throw new Error(`expected the new-version dialog, got ${dialog?.kind}`);
    dialog.onDownload();
    // The action gives back nothing to wait for, and the opener's calls are asynchronous, so a
    // short pause lets them finish before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(urls).toEqual(opened === undefined ? [] : [opened]);
  });
});

describe('openDownloadUrl', () => {
  it('asks before opening and opens nothing the platform cannot open', async () => {
    const asked: string[] = [];
    const opened: string[] = [];
    // The comma expression records the address and then answers false. The recorded address shows
    // that the platform is asked about the completed one, not the relative text.
    const opener = { canOpenURL: async (url: string) => (asked.push(url), false), openURL: async (url: string) => opened.push(url) };
    await openDownloadUrl('/x.apk', { productionBaseUrl: 'https://prod.test', opener });
    expect(asked).toEqual(['https://prod.test/x.apk']);
    expect(opened).toEqual([]);
  });

  // Either step of the opener may reject, and both must be swallowed. The address is absolute, so
  // no production base is needed to reach them.
  it.each([
    { name: 'canOpenURL', opener: { canOpenURL: () => Promise.reject(new Error('no')), openURL: () => Promise.resolve() } },
    { name: 'openURL', opener: { canOpenURL: () => Promise.resolve(true), openURL: () => Promise.reject(new Error('no')) } },
  ])('ends silently when $name fails', async ({ opener }) => {
    await expect(openDownloadUrl('https://cdn.test/x.apk', { opener })).resolves.toBeUndefined();
  });
});
