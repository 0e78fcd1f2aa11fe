import { laterGlyphs } from '../../core/icons/later_glyphs';
import { laterParts } from '../../core/later/later_parts';
import type { laterCode } from './later_code';

export type LaterCode = typeof laterCode;

/**
 * Fetches the file of the code the first screen does not need (later_code.ts), once: the bundler
 * keeps the promise of each file it loads. Only this import may name that module, and only so: a
 * static import would put every page back into the start's file.
 */
export function loadLaterCode(): Promise<LaterCode> {
  return import('./later_code').then(({ laterCode }) => {
    // The icons outside the first screen's come in this file, handed over before any page draws.
    laterGlyphs.supply(laterCode.laterSymbols());
    laterParts.supply(laterCode.laterParts());
    return laterCode;
  });
}

/** From the first render on, an icon outside the first screen's table drawn before this file is in asks for it. */
export function fetchLaterIconsWithPages(): void {
  laterGlyphs.fetchWith(loadLaterCode);
}
