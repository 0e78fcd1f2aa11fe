import { useEffect, useState } from 'react';
import { loadAppFonts } from './load_fonts';

let loading: Promise<void> | undefined;

/** Starts registering the typeface, once: the start of the app asks before the first screen mounts. */
export function startAppFonts(): Promise<void> {
  return (loading ??= loadAppFonts());
}

/** Longest wait for the shipped font files before the app shows in the system font. */
export const fontWaitMs = 3000;

/**
 * True once Plus Jakarta Sans is registered, or once loading failed or took too
 * long: the app must never stay blank because of a typeface.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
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
