// The service worker written at export time, run in node over a fake Cache Storage: what it
// answers, from which build's files, and what it leaves to the network.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Shared by the worker's fake location and the test urls, so a case built on another host counts
 * as foreign to the worker.
 */
const origin = 'http://127.0.0.1:8081';
/**
 * Repeats the number's digits and cuts at 32: 12 gives "1212…12", the length that
 * dontCacheBustURLsMatching looks for. 1 and 11 both give thirty-two ones, so two builds that
 * share one cache storage must not be that pair.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-sw-'));

/** An export with its own index.html and entry bundle; `n` makes the bundle's name and content. */
async function exportWith(n: number): Promise<string> {
  // A directory for each n, so several builds can lie side by side and the fake network can switch
  // between them.
  const dir = path.join(parent, `dist-${n}`);
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // The export step runs nameStoreWorker and preloadAppScript over this page before listing it.
  // The closing "build n" text is what the tests read to tell which build answered.
  const page = `<html><link rel="preload" as="script" fetchpriority="high" data-app-script="" /><script data-worker=""></script><script src="/_expo/static/js/web/index-${hash(n)}.js" defer></script>build ${n}</html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, `_expo/static/js/web/index-${hash(n)}.js`), `console.log(${n})`);
  fs.writeFileSync(path.join(dir, `_expo/static/js/web/worker-${hash(n)}.js`), `// store worker ${n}`);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  addServiceWorker(dir);
  return dir;
}

/** Runs the export step as `npm run export:web` does; returns the build id it printed. */
function addServiceWorker(dir: string): string {
  // Given as the script's own path, it makes the check at the end of web-service-worker.mjs true,
  // so the export runs and prints. A non-zero exit throws here, and a failed export thus fails the
  // test.
  const out = execFileSync(process.execPath, [path.join(__dirname, 'web-service-worker.mjs'), dir], { encoding: 'utf8' });
  // Takes the id from a line shaped like "…/sw.js: build 0a1b…, 4 files precached".
  return /build (\w+)/.exec(out)![1]!;
}

/** The origin's Cache Storage, shared by every worker of the test. */
function cacheStorage() {
  // Cache name to its entries, and within them url to response. Workers started with the same
  // storage see each other's caches, which the handover between builds depends on.
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    put: async (key: string, response: Response) => void entries.set(key, response),
    // A Response's body can be read only once, and request() reads it; without the clone a second
    // request for the same entry would fail.
    match: async (key: string) => entries.get(key)?.clone(),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
  });
  return {
    names: () => [...stores.keys()],
    open: async (name: string) => {
      // An existing cache is reopened with its entries, not emptied.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
}

type Listener = (event: object) => void;

/** Evaluates dir's sw.js as the browser would; `served` is what the network answers now. */
function startWorker(dir: string, caches: ReturnType<typeof cacheStorage>, served: { dir?: string }) {
  const listeners = new Map<string, Listener>();
  const fetch = async (input: string | { url: string }) => {
    const url = new URL(typeof input === 'string' ? input : input.url);
    // served.dir is read at every call, so a test changes what the network holds, or takes it down
    // with undefined, after the worker has started.
    const file = served.dir && path.join(served.dir, url.pathname);
    // Rejects as a browser's fetch does when no server answers. A file absent from the export ends
    // the same way, not as a 404.
    if (!file || !fs.existsSync(file)) throw new TypeError('Failed to fetch');
    return new Response(fs.readFileSync(file, 'utf8'));
  };
  const self = {
    location: { href: `${origin}/sw.js`, origin },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    // Does nothing: a worker is activated only when the test calls activate(), so the waiting
    // state can be observed.
    skipWaiting: () => undefined,
  };
  // A new context has the language's built-ins but no web APIs, so the worker sees just the
  // globals handed over here.
  vm.runInNewContext(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'), { self, caches, fetch, URL, Response, Set, JSON, Promise });
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to waitUntil so that install() and activate() resolve once that work
    // is done, and reject if it fails. A listener that never calls waitUntil leaves the resolved
    // default.
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return {
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    /** The worker's answer's text, or undefined when it leaves the request to the network. */
    async request(url: string, { method = 'GET', mode = 'cors' } = {}): Promise<string | undefined> {
      let answer: Promise<Response> | undefined;
      // respondWith has to be called before the listener returns, as in a browser; otherwise
      // answer is still undefined on the next line and the request counts as left to the network.
      listeners.get('fetch')!({ request: { url, method, mode }, respondWith: (r: Promise<Response>) => (answer = r) });
      return answer && (await answer).text();
    },
  };
}

afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

describe('the service worker', () => {
  it('answers the app from its cache with the server gone, and leaves the update server and writes to the network', async () => {
    const dist = await exportWith(1);
    const caches = cacheStorage();
    const served: { dir?: string } = { dir: dist };
    const worker = startWorker(dist, caches, served);
    await worker.install();
    await worker.activate();
    // From here the fake network rejects every fetch, so any text that comes back was stored
    // during install or activation.
    served.dir = undefined;

    // An undefined answer means that the worker must not call respondWith at all, which is
    // different from answering with an error.
    const cases: { name: string; url: string; method?: string; mode?: string; answer: RegExp | undefined }[] = [
      { name: 'a page address', url: `${origin}/kardex/12`, mode: 'navigate', answer: /build 1/ },
      { name: 'the start page', url: `${origin}/`, mode: 'navigate', answer: /build 1/ },
      { name: 'a bundle', url: `${origin}/_expo/static/js/web/index-${hash(1)}.js`, answer: /console\.log\(1\)/ },
      { name: 'a bundle with a query', url: `${origin}/_expo/static/js/web/index-${hash(1)}.js?v=2`, answer: /console\.log\(1\)/ },
      { name: 'the update server', url: 'http://127.0.0.1:3000/api/v1/apps/tallivo/updates?version_code=1', answer: undefined },
      { name: 'the update server by name', url: 'https://updates.example/api/v1/apps/tallivo/updates', answer: undefined },
      { name: 'an API path of the origin', url: `${origin}/api/v1/apps/tallivo/updates`, answer: undefined },
      { name: 'a write', url: `${origin}/kardex`, method: 'POST', mode: 'navigate', answer: undefined },
    ];
    for (const { name, url, method, mode, answer } of cases) {
      // Cases without a method or mode pass undefined, which request() replaces with GET and cors.
      const text = await worker.request(url, { method, mode });
      // The name is compared along with the text so that a failure shows which case broke.
      if (answer === undefined) expect({ name, text }).toEqual({ name, text: undefined });
      else expect({ name, text }).toEqual({ name, text: expect.stringMatching(answer) });
    }
    // A file of no build is not made up: the network is asked, and here it is gone.
    await expect(worker.request(`${origin}/missing.png`, { mode: 'navigate' })).rejects.toThrow('Failed to fetch');
    expect(caches.names().every((name) => name.startsWith('tallivo-'))).toBe(true);
  });

  it('installs a new build beside the running one; the build before stays for old tabs, older ones go', async () => {
    const [one, two, three] = [await exportWith(11), await exportWith(12), await exportWith(13)];
    const caches = cacheStorage();
    const served: { dir?: string } = { dir: one };
    const first = startWorker(one, caches, served);
    await first.install();
    await first.activate();

    // The network moves to the second build before its worker installs, as after a deployment; the
    // first build's files can then come only from the cache.
    served.dir = two;
    const second = startWorker(two, caches, served);
    await second.install();
    // Installed and waiting: the running build still answers with its own files.
    expect(await first.request(`${origin}/`, { mode: 'navigate' })).toMatch(/build 11/);
    await second.activate();
    served.dir = undefined;
    expect(await second.request(`${origin}/`, { mode: 'navigate' })).toMatch(/build 12/);
    // A tab of the first build, now under the second worker, still gets its own bundle.
    expect(await second.request(`${origin}/_expo/static/js/web/index-${hash(11)}.js`)).toBe('console.log(11)');

    served.dir = three;
    const third = startWorker(three, caches, served);
    await third.install();
    await third.activate();
    served.dir = undefined;
    // Builds 12 and 13 remain. Activating the third worker dropped 11, so its bundle below goes to
    // the network, which is down, and fails.
    expect(caches.names().filter((name) => name.startsWith('tallivo-build-'))).toHaveLength(2);
    expect(await third.request(`${origin}/_expo/static/js/web/index-${hash(12)}.js`)).toBe('console.log(12)');
    await expect(third.request(`${origin}/_expo/static/js/web/index-${hash(11)}.js`)).rejects.toThrow('Failed to fetch');
  });

  it('gives a changed export another build id, and the same export the same one', async () => {
    const dist = await exportWith(21);
    // exportWith has already run the step once, so this run and the next work on a page it has
    // processed; the id must hold still, and sw.js itself is left out of the listed files.
    const first = addServiceWorker(dist);
    expect(addServiceWorker(dist)).toBe(first);
    // index.html has no hash in its name, so its content shows up as a new revision in the file
    // list that the id is computed from.
    fs.appendFileSync(path.join(dist, 'index.html'), '<!-- changed -->');
    expect(addServiceWorker(dist)).not.toBe(first);
  });
});
