// Imported first by the entry, before the screens' code is evaluated: the
// typeface files and the store (its opening and the home screen's first read)
// load meanwhile.
import { startAppFonts } from './core/theme/use_app_fonts';
import { claimStore } from './data/database/store_lock';
import { readCatalogueEarly } from './presentation/home/first_catalogue';

void startAppFonts().catch(() => undefined);
void readCatalogueEarly();

/** Longest the screens' code waits for the store's opening to be asked. */
const openWaitMs = 1000;

/**
 * Resolves once the tab's claim on the store has settled, so that the store's
 * worker has been asked to open it, or after a second at most. From then on
 * the worker loads its script and SQLite on its own thread.
 */
export function storeAsked(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, openWaitMs);
    const done = () => {
      clearTimeout(timer);
      // One task more: the opening that awaited the claim has been asked by then.
      setTimeout(resolve, 0);
    };
    claimStore().then(done, done);
  });
}
