// What the page's first script started, taken over by the app once (the script is public/index.html's).
type Early = typeof import('./early_store');

const url = 'http://127.0.0.1/_expo/static/js/web/worker-1.js';
/**
 * Only `terminate` is stubbed, as the module calls nothing else on a worker. The mock is shared by
 * the tests, and its count of one holds because a single test reaches `terminate`.
 */
const worker = { terminate: jest.fn() } as unknown as Worker;

/** A fresh copy of the module over what the page left in `page` (nothing when undefined). */
function load(page: object | undefined): Early {
  (globalThis as { __tallivoEarlyStore?: object }).__tallivoEarlyStore = page;
  let early!: Early;
  // The taken flags are module-level variables, so each load needs its own module registry; with a
  // shared one, the first taking would leave later tests with undefined. The callback runs
  // synchronously, so `early` is assigned before the return.
  jest.isolateModules(() => (early = require('./early_store') as Early));
  return early;
}

afterEach(() => delete (globalThis as { __tallivoEarlyStore?: object }).__tallivoEarlyStore);

describe('takeEarlyWorker', () => {
  it('hands the worker the page started for this address once, with what it said meanwhile', () => {
    const page: { worker: Worker; url: string; ready?: unknown } = { worker, url };
    const early = load(page);
    const taken = early.takeEarlyWorker(url)!;
    expect(taken.worker).toBe(worker);
    expect(taken.ready()).toBeUndefined();
    // Set after the taking on purpose: `ready` is a function that reads the page's object at each
    // call, so a message arriving late is still seen.
    page.ready = { type: 'workerReady' };
    expect(taken.ready()).toEqual({ type: 'workerReady' });
    expect(early.takeEarlyWorker(url)).toBeUndefined();
  });

  it("stops a worker of another script, which may hold the store's files, and hands none", () => {
    const early = load({ worker, url: `${url}?other` });
    expect(early.takeEarlyWorker(url)).toBeUndefined();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    // The flag is set before the addresses are compared, so even the matching address gets nothing
    // now and a stopped worker is never handed out.
    expect(early.takeEarlyWorker(`${url}?other`)).toBeUndefined();
  });

  it('has none when the page started none', () => {
    expect(load(undefined).takeEarlyWorker(url)).toBeUndefined();
    expect(load({}).takeEarlyWorker(url)).toBeUndefined();
  });
});

describe('takeEarlyLock', () => {
  const release = () => undefined;
  // `want` is undefined where no lock is handed over; otherwise `pool` and `free` are the settled
  // answers. For a failed look, the rejection becomes `pool: true`, and `free` stays undefined
  // because that page has no probe.
  it.each([
    { name: 'no page script', page: undefined, want: undefined },
    { name: 'the lock held elsewhere', page: { lock: Promise.resolve(undefined) }, want: undefined },
    { name: 'a lock request that failed', page: { lock: Promise.reject(new Error('x')) }, want: undefined },
    {
      name: 'a first start (no files)',
      page: { lock: Promise.resolve(release), pool: Promise.resolve(false) },
      want: { pool: false, free: undefined },
    },
    {
      name: 'files found free',
      page: { lock: Promise.resolve(release), pool: Promise.resolve(true), probe: Promise.resolve(true) },
      want: { pool: true, free: true },
    },
    {
      name: 'files still held',
      page: { lock: Promise.resolve(release), pool: Promise.resolve(true), probe: Promise.resolve(false) },
      want: { pool: true, free: false },
    },
    // As the app's own probes: the open then waits for files still held, as any open does.
    {
      name: 'a probe that failed',
      page: { lock: Promise.resolve(release), pool: Promise.resolve(true), probe: Promise.reject(new Error('x')) },
      want: { pool: true, free: true },
    },
    {
      name: 'a look that failed',
      page: { lock: Promise.resolve(release), pool: Promise.reject(new Error('x')) },
      want: { pool: true, free: undefined },
    },
  ])('with $name', async ({ page, want }) => {
    const early = load(page);
    const taken = await early.takeEarlyLock();
    if (want === undefined) {
      expect(taken).toBeUndefined();
      return;
    }
    expect(taken?.release).toBe(release);
    expect(taken?.pool).toBe(want.pool);
    // Awaiting an absent probe gives undefined, which is how the rows without one match `free:
    // undefined`.
    expect(await taken?.probe).toBe(want.free);
    expect(await early.takeEarlyLock()).toBeUndefined();
  });
});
