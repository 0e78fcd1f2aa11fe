// The browser keeps the database in the origin's storage, which one tab at a time can hold: a second
// tab's open would fail after a long wait and leave its SQLite worker unable to try again. A Web
// Lock held for the tab's whole life tells the tabs apart before that worker is touched; the browser
// releases it when the tab that holds it closes.
import { takeEarlyLock } from './early_store';
import { isFileStillHeld, openWhileFilesLetGo } from './files_held';
import { StoreInUseError } from './store_in_use_error';

export { StoreInUseError };

const lockName = 'tallivo-store';
/** A new tab waits this long for the lock: another tab's holds it for as long as that tab stays. */
const lockWaitMs = 2_000;
/** A closed tab's worker lets go of the storage files a little after its lock. */
const filesWaitMs = 8_000;
/** The folder of expo-sqlite's file pool in the origin's storage. */
const poolFolder = 'expo-sqlite';

/**
 * Kept in the tab's own session storage once a page of it has held the lock: the next page of the
 * same tab (a reload, a navigation) then knows the holder is most likely the page it replaces, whose
 * going takes longer on a busy machine, and waits for it as long as for its files. (A duplicated
 * tab inherits the mark and only says later that the store is in use.)
 */
const heldMark = 'tallivo-store-held';

let claimed: Promise<void> | undefined;
let heldElsewhere = false;

function tabHeldStore(): boolean {
  try {
    return sessionStorage.getItem(heldMark) === '1';
  } catch {
    return false;
  }
}

function markTabHeld(): void {
  try {
    sessionStorage.setItem(heldMark, '1');
  } catch {
    // No session storage: the next page waits the shorter time.
  }
}

/** Takes the lock for the tab's life; resolves with its release, or with none after the wait. */
function takeLock(locks: LockManager): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), tabHeldStore() ? filesWaitMs : lockWaitMs);
    locks
      .request(lockName, { signal: timeout.signal }, () => {
        clearTimeout(timer);
        markTabHeld();
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        if (error instanceof DOMException && error.name === 'AbortError') resolve(undefined);
        else reject(error);
      });
  });
}

/** The worker that looks at the pool's files (public/store-probe.js, which says why). */
const probeScript = '/store-probe.js';

interface Probe {
  /** True once every file of the pool can be opened (nobody else has it open). */
  ask(): Promise<boolean>;
  stop(): void;
}

/** The probe's worker, started ahead of its question: a worker takes a while to start. */
function startProbe(): Probe {
  if (typeof Worker === 'undefined') return { ask: async () => true, stop() {} };
  const worker = new Worker(probeScript);
  const answer = new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data === true);
    worker.onerror = () => resolve(true);
  });
  return {
    ask() {
      worker.postMessage(null);
      return answer.finally(() => worker.terminate());
    },
    stop: () => worker.terminate(),
  };
}

/** Whether the origin's storage holds the pool's folder: with none, no worker can hold its files. */
async function poolExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(poolFolder);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}

async function waitForFiles(first: Probe): Promise<boolean> {
  const until = Date.now() + filesWaitMs;
  for (let pause = 25, probe = first; ; pause = Math.min(pause * 2, 400), probe = startProbe()) {
    if (await probe.ask()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** With the lock held: the store's files once the page this one replaces has let them go. */
async function filesLetGo(release: () => void, first: Probe | undefined): Promise<void> {
  const free = first ? await waitForFiles(first) : true;
  if (!free) {
    release();
    throw new StoreInUseError();
  }
}

async function claim(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks (an old browser) the open goes ahead as before.
  if (!locks) return;
  // The page's first script found the lock free and looked for the files while it held it.
  const early = await takeEarlyLock();
  if (early) {
    markTabHeld();
    const first = early.probe ? { ask: () => early.probe!, stop() {} } : early.pool ? startProbe() : undefined;
    return filesLetGo(early.release, first);
  }
  // Neither looking for the pool nor starting the probe's worker touches the files: both go on
  // while the lock is awaited. A first start has no files to wait for, and spares the probe.
  const probe = poolExists().then((exists) => (exists ? startProbe() : undefined));
  let release: (() => void) | undefined;
  try {
    release = await takeLock(locks);
  } finally {
    if (!release) void probe.then((unused) => unused?.stop());
  }
  if (!release) throw new StoreInUseError();
  // Ours now (until the tab closes); the tab that had it may still be letting its files go, or
  // have made them since the look.
  const first = (await probe) ?? ((await poolExists()) ? startProbe() : undefined);
  return filesLetGo(release, first);
}

/** Takes the store for this tab, or throws StoreInUseError when another tab has it. */
export function claimStore(): Promise<void> {
  if (claimed) return claimed;
  const attempt = claim();
  claimed = attempt;
  attempt.then(
    () => {
      heldElsewhere = false;
    },
    (error: unknown) => {
      heldElsewhere = error instanceof StoreInUseError;
      // A refused claim is asked again on the next open (the other tab may have closed by then).
      claimed = undefined;
    },
  );
  return attempt;
}

/**
 * Claims the store, then runs `open`. The claim's look found the files free, but the browser lets a
 * worker's handles go a little after that worker closed them: an open refused meanwhile is asked
 * again, as long as a departing page's worker may take to let go.
 */
export async function openClaimed<T>(open: () => Promise<T>): Promise<T> {
  await claimStore();
  try {
    const opened = await openWhileFilesLetGo(open, filesWaitMs);
    heldElsewhere = false;
    return opened;
  } catch (error) {
    if (!isFileStillHeld(error)) throw error;
    // The lock is ours, yet something (a tab of a browser without locks, say) keeps the files.
    heldElsewhere = true;
    throw new StoreInUseError();
  }
}

export function storeHeldElsewhere(): boolean {
  return heldElsewhere;
}
