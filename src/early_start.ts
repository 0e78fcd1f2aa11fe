// Imported first by the entry (in the browser right after the store's worker and
// claim have started), before the screens' code is evaluated: the typeface files
// and the store (its opening and the home screen's first read) load meanwhile.
import { startAppFonts } from './core/theme/use_app_fonts';
import { DatabaseHelper, installStoreTestHooks } from './data/database/database_helper';
import { claimStore } from './data/database/store_lock';
import { readCatalogueEarly } from './presentation/home/first_catalogue';

installStoreTestHooks();
void startAppFonts().catch(() => undefined);
/** The home screen's first read has landed (or failed): its content is drawn right after. */
export const firstReadLanded = readCatalogueEarly();

/** Longest the start waits for each of the store's steps below. */
const openWaitMs = 1000;

/** `step` settled (or a second went by), and one task more: whatever else awaited it has gone on by then. */
function settled(step: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, openWaitMs);
    const done = () => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    step.then(done, done);
  });
}

/**
 * Resolves once the tab's claim on the store has settled, so that the store's
 * worker has been asked to open it, or after a second at most. From then on
 * the worker loads its script and SQLite on its own thread.
 */
export function storeAsked(): Promise<void> {
  return settled(claimStore());
}

/**
 * Resolves once the store is open and the first read has been asked of it, or
 * after a second at most: the screens then show the wait themselves.
 */
export function storeOpened(): Promise<void> {
  return settled(DatabaseHelper.instance.database);
}
