// The browser keeps the database in the origin's storage, which one tab at a time can hold: a second
// tab's open would fail after a long wait and leave its SQLite worker unable to try again. A Web
// Lock held for the tab's whole life tells the tabs apart before that worker is touched; the browser
// releases it when the tab that holds it closes.
import { StoreInUseError } from './store_in_use_error';

export { StoreInUseError };

const lockName = 'tallivo-store';
/** A reload's old page may still hold the lock for a moment while it goes. */
const lockWaitMs = 2_000;
/** A closed tab's worker lets go of the storage files a little after its lock. */
const filesWaitMs = 8_000;
/** The folder of expo-sqlite's file pool in the origin's storage. */
const poolFolder = 'expo-sqlite';

let claimed: Promise<void> | undefined;
let heldElsewhere = false;

/** Takes the lock for the tab's life; resolves with its release, or with none after the wait. */
function takeLock(locks: LockManager): Promise<(() => void) | undefined> {
  return new Promise((resolve, reject) => {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), lockWaitMs);
    locks
      .request(lockName, { signal: timeout.signal }, () => {
        clearTimeout(timer);
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        if (error instanceof DOMException && error.name === 'AbortError') resolve(undefined);
        else reject(error);
      });
  });
}

// Runs in a worker of its own: only workers may open the files the way SQLite's worker does.
const probeSource = `onmessage = async () => {
  const handles = [];
  try {
    let dir = await navigator.storage.getDirectory();
    try { dir = await dir.getDirectoryHandle(${JSON.stringify(poolFolder)}); } catch { postMessage(true); return; }
    for await (const [, entry] of dir) if (entry.kind === 'file') handles.push(await entry.createSyncAccessHandle());
    postMessage(true);
  } catch { postMessage(false); } finally { for (const h of handles) h.close(); }
};`;

/** True once every file of the pool can be opened (nobody else has it open). */
function filesFree(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return Promise.resolve(true);
  const url = URL.createObjectURL(new Blob([probeSource], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data === true);
    worker.onerror = () => resolve(true);
    worker.postMessage(null);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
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

async function waitForFiles(): Promise<boolean> {
  // A first start has nothing to wait for, and spares starting the probe's worker.
  if (!(await poolExists())) return true;
  const until = Date.now() + filesWaitMs;
  for (let pause = 25; ; pause = Math.min(pause * 2, 400)) {
    if (await filesFree()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

async function claim(): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks (an old browser) the open goes ahead as before.
  if (!locks) return;
  const release = await takeLock(locks);
  if (!release) throw new StoreInUseError();
  // Ours now (until the tab closes); the tab that had it may still be letting its files go.
  if (!(await waitForFiles())) {
    release();
    throw new StoreInUseError();
  }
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

export function storeHeldElsewhere(): boolean {
  return heldElsewhere;
}
