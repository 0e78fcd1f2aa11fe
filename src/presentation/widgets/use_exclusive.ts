import { useRef } from 'react';
import { loadErrorMessage } from './load_state';
import { useMounted } from './use_mounted';

/** What an exclusive action needs: what failed (for the message bar) and, optionally, a busy flag to show. */
export interface ExclusiveOptions {
  failure: string;
  running?: (on: boolean) => void;
}

/**
 * One action at a time: a press while one runs does nothing, a failure is said
 * with `onFailure(loadErrorMessage(failure))`, and nothing is set after unmount.
 * Resolves true when the work ran to its end.
 */
export function useExclusive(onFailure: (message: string) => void) {
  const mounted = useMounted();
  const busy = useRef(false);
  const run = async (work: () => Promise<void>, { failure, running }: ExclusiveOptions): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    running?.(true);
    try {
      await work();
      return true;
    } catch {
      if (mounted.current) onFailure(loadErrorMessage(failure));
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) running?.(false);
    }
  };
  return { run, busy: busy as { readonly current: boolean }, mounted };
}
