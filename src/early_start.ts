// Imported first by the entry, before the screens' code is evaluated: the
// typeface files and the store (its opening and the home screen's first read)
// load meanwhile.
import { startAppFonts } from './core/theme/use_app_fonts';
import { DatabaseHelper } from './data/database/database_helper';
import { readCatalogueEarly } from './presentation/home/first_catalogue';

void startAppFonts().catch(() => undefined);
void readCatalogueEarly();

/** Longest the screens' code waits for the store to open. */
const openWaitMs = 1000;

/**
 * Resolves once the store is open (its first read on its way), or after a
 * second at most: the screens then show the wait themselves. In the browser
 * the store's worker fetches its files through the main thread, which a
 * long evaluation of the screens' code would hold back.
 */
export function storeOpened(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, openWaitMs);
    const done = () => {
      clearTimeout(timer);
      // The first read's continuation runs first: it was queued before this one.
      setTimeout(resolve, 0);
    };
    DatabaseHelper.instance.database.then(done, done);
  });
}
