// What the page's first script (public/index.html) asked for before the app's code was evaluated:
// the store's worker, the tab's lock and the look for the store's files. Each is taken over once;
// whatever the page did not get (an old page, the development server) the app asks for itself.

interface EarlyStore {
  /**
   * expo-sqlite's worker, already sent expo-sqlite's first messages (and, with the lock held and the
   * files free, a call that opens its pool of files), and its script's address.
   */
  worker?: Worker;
  url?: string;
  /** The worker's "ready" message, kept in case it came before the app listened. */
  ready?: unknown;
  /** The store's lock: its release once held; none when another page had it. */
  lock?: Promise<(() => void) | undefined>;
  /** With the lock held: whether the store's files were there (a first start's pool the page made itself). */
  pool?: Promise<boolean | undefined>;
  /** With the files there: the probe's answer (public/store-probe.js), true once none is held. */
  probe?: Promise<boolean | undefined>;
}

function early(): EarlyStore | undefined {
  return (globalThis as { __tallivoEarlyStore?: EarlyStore }).__tallivoEarlyStore;
}

let workerTaken = false;
let lockTaken = false;

/**
 * The worker the page started for `url`, with what it said before the app listened; once. A worker
 * of another script is stopped: it may have opened the store's files, which the app's own then needs.
 */
export function takeEarlyWorker(url: string): { worker: Worker; ready: () => unknown } | undefined {
  const page = early();
  if (workerTaken || !page?.worker) return undefined;
  workerTaken = true;
  if (page.url !== url) {
    page.worker.terminate();
    return undefined;
  }
  return { worker: page.worker, ready: () => page.ready };
}

/** The lock the page holds, and whether the store's files are there; once. */
export async function takeEarlyLock(): Promise<{ release: () => void; pool: boolean; probe?: Promise<boolean> } | undefined> {
  const page = early();
  if (lockTaken || !page?.lock) return undefined;
  lockTaken = true;
  const release = await page.lock.catch(() => undefined);
  if (!release) return undefined;
  const pool = (await page.pool?.catch(() => true)) ?? true;
  // A probe that could not answer counts as free, as the app's own do: the open then waits for held files.
  const probe = page.probe?.then(
    (free) => free ?? true,
    () => true,
  );
  return { release, pool, probe: pool ? probe : undefined };
}
