// What the start asks for before the screens' code is evaluated (src/boot.ts, src/boot.web.ts): the
// typeface files and the store (its opening and the home screen's first read) load meanwhile. Kept
// apart from the screens so that the start evaluates only this much before asking.
import { startAppFonts } from './core/theme/use_app_fonts';
import { claimStore } from './data/database/store_lock';

export { installTestHooks } from './data/database/database_helper';
export { readCatalogueEarly } from './presentation/home/first_catalogue';

/** Starts registering the typeface; a failure leaves the system font (see useAppFonts). */
export function startFonts(): void {
  void startAppFonts().catch(() => undefined);
}

/** Longest the start waits for the claim below. */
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
