// expo-sqlite starts its worker only when the store is opened, and that waits for the tab's claim on
// the store, which would wait for the app's first code. A worker takes a good part of the opening to
// start (its thread, then its script), and starting one touches none of the store's files; so the
// web build's start calls this before the rest of the app is evaluated, and expo-sqlite is handed
// that worker when it asks.
import { takeEarlyWorker } from './early_store';
import { claimStore } from './store_lock';
import { handOverWorker, replayReady } from './worker_handover';

/** Starts expo-sqlite's worker and the tab's claim on the store. */
export function prestartStore(): void {
  // The bundler puts the worker's script into the build and rewrites this call, written just so,
  // into that script's address: the one expo-sqlite's own `new Worker` is given.
  // @ts-expect-error: the bundler's own call, unknown to the types of `require`.
  const workerPath = require.unstable_resolveWorker('expo-sqlite/web/worker') as string;
  if (typeof Worker !== 'undefined') {
    const url = String(new URL(workerPath, window.location.href));
    // The page's first script may have started it already, while this code downloaded.
    const early = takeEarlyWorker(url);
    if (early) replayReady(early.worker, early.ready);
    handOverWorker(window, url, early?.worker ?? new Worker(url));
  }
  void claimStore().catch(() => undefined);
}
