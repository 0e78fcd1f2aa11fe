import { useRef } from 'react';
import { loadErrorMessage } from './load_state';
import { useMounted } from './use_mounted';

/**
 * What an exclusive action needs: what failed (said as `loadErrorMessage(failure)`), or the
 * page's own sentence for it (`failureText`, said as it is), and optionally a busy flag to show.
 */
export type ExclusiveOptions = ({ failure: string; failureText?: never } | { failureText: string; failure?: never }) & {
  running?: (on: boolean) => void;
};

/**
 * One action at a time: a press while one runs does nothing, a failure is said
 * through `onFailure`, and nothing is set after unmount.
 * Resolves true when the work ran to its end.
 */
export function useExclusive(onFailure: (message: string) => void) {
  const mounted = useMounted();
  const busy = useRef(false);
  const run = async (work: () => Promise<void>, { failure, failureText, running }: ExclusiveOptions): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    running?.(true);
    try {
      await work();
      return true;
    } catch {
      if (mounted.current) onFailure(failureText ?? loadErrorMessage(failure ?? ''));
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) running?.(false);
    }
  };
  return { run, busy: busy as { readonly current: boolean }, mounted };
}
