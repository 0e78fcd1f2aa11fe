// The browser build as an installed, offline app: the service worker (sw.js, written at export
// time) and the browser's promise to keep the data. Both start once the first screen is drawn,
// so the start itself is not slowed by them.
import type { PageAbilities, StorageGrant } from './web_app_texts';

let waitingWorker: ServiceWorker | undefined;
let grant: StorageGrant = 'unknown';
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** For useSyncExternalStore: called when a new version is ready or the storage answer came. */
export function subscribeWebApp(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A new export is installed and waits for this page to let it take over. */
export const newVersionReady = (): boolean => waitingWorker !== undefined;

export const storageGrant = (): StorageGrant => grant;

/** What this page may use: the private file system, service worker and camera need a secure context. */
export function pageAbilities(): PageAbilities {
  return {
    secureContext: window.isSecureContext,
    privateFiles: typeof navigator.storage?.getDirectory === 'function',
    serviceWorker: 'serviceWorker' in navigator,
    camera: typeof navigator.mediaDevices?.getUserMedia === 'function',
    origin: window.location.origin,
  };
}

/**
 * Asks for persistent storage and registers the service worker once the app has drawn its first
 * screen: `firstRead` (the home screen's first read) has landed, the page's brand mark is gone,
 * and the main thread has had an idle moment.
 */
export function startWebAppAfterFirstDraw(firstRead: Promise<void>): void {
  void firstRead
    .then(firstDraw)
    .then(idle)
    .then(() => {
      void askPersistentStorage();
      if (!__DEV__) void registerWorker();
    });
}

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });

/** The first render replaces the page's brand mark (public/index.html); then one frame more. */
function firstDraw(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    const observer = new MutationObserver(() => {
      if (!document.getElementById('splash')) done();
    });
    const timer = setTimeout(done, 10_000);
    const root = document.getElementById('root');
    if (!root || !document.getElementById('splash')) done();
    else observer.observe(root, { childList: true, subtree: true });
  });
}

async function askPersistentStorage(): Promise<void> {
  if (typeof navigator.storage?.persist !== 'function') return;
  try {
    grant = (await navigator.storage.persist()) ? 'granted' : 'denied';
  } catch {
    return;
  }
  notify();
}

async function registerWorker(): Promise<void> {
  const container = navigator.serviceWorker;
  if (!container) return;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register('/sw.js', { scope: '/' });
  } catch {
    // Served without its worker (an export made by hand): the app runs online only.
  }
  // A browser that blocks workers may also answer with nothing at all.
  if (!registration) return;
  const found = registration;
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offerWaiting(found);
    });
  offerWaiting(found);
  watch(found.installing);
  found.addEventListener('updatefound', () => watch(found.installing));
  // A tab left open for days looks for a new export when it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void found.update().catch(() => undefined);
  });
}

function offerWaiting(registration: ServiceWorkerRegistration): void {
  // Waiting while an older worker serves this page: a new export. (A first visit has no controller.)
  if (!registration.waiting || !navigator.serviceWorker.controller || waitingWorker === registration.waiting) return;
  waitingWorker = registration.waiting;
  notify();
}

/** Lets the new version take over and reloads into it; the page never runs files of both. */
export function reloadIntoNewVersion(): void {
  const worker = waitingWorker;
  if (!worker) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
  // Should the new worker fail to take over, the reload still happens, under the old one, whole.
  setTimeout(() => window.location.reload(), 10_000);
}
