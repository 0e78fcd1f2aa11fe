// Imported first by the entry, before the screens' code is evaluated: the
// typeface files and the store (its opening and the home screen's first read)
// load meanwhile.
import { startAppFonts } from './core/theme/use_app_fonts';
import { claimStore } from './data/database/store_lock';
import { readCatalogueEarly } from './presentation/home/first_catalogue';

void startAppFonts().catch(() => undefined);
readCatalogueEarly();

/**
 * Resolves once the store's opening has been asked of the platform. In the
 * browser that takes a few turns of the main thread (the tab's lock, then the
 * request to the database's worker), which a long evaluation of the screens'
 * code would hold back.
 */
export async function storeAsked(): Promise<void> {
  await claimStore().catch(() => undefined);
  // The opening's own continuations run first: they were queued before this one.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
