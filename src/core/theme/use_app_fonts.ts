import { useEffect, useState } from 'react';
import { loadAppFonts } from './load_fonts';

let loading: Promise<void> | undefined;
/** Set once the typeface is registered (or failed): a root mounted after that draws it at once. */
let settled = false;

/** Starts registering the typeface, once: the start of the app asks before the first screen mounts. */
export function startAppFonts(): Promise<void> {
  if (!loading) {
    loading = loadAppFonts();
    loading.then(
      () => void (settled = true),
      () => void (settled = true),
    );
  }
  return loading;
}

/** Longest wait for the shipped font files before the app shows in the system font. */
export const fontWaitMs = 3000;

/**
 * True once Plus Jakarta Sans is registered, or once loading failed or took too
 * long: the app must never stay blank because of a typeface.
 */
export function useAppFonts(): boolean {
  // Settled before the first render (the start asked early): no second render of the whole tree.
  const [ready, setReady] = useState(() => settled);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(done, fontWaitMs);
    startAppFonts().then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
