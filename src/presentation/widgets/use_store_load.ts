import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './use_mounted';
import { settleNewest } from './newest_load';

export type LoadStatus = 'loading' | 'error' | 'ready';

export interface StoreLoad<T> {
  status: LoadStatus;
  /** The newest data that landed; kept while a reload runs or after it fails. */
  data: T | undefined;
  /**
   * Loads again. Resolves once the newest load has landed (a reload overtaken
   * by a newer one waits for that one), with its data, or undefined if it failed.
   */
  reload: () => Promise<T | undefined>;
}

type Outcome<T> = { ok: true; data: T } | { ok: false };

/**
 * One screen load: loading / error / ready, the data and a reload. Of
 * overlapping loads only the newest lands, so a slow old answer never
 * replaces a newer one.
 */
export function useStoreLoad<T>(load: () => Promise<T>, options: { immediate?: boolean; initial?: T } = {}): StoreLoad<T> {
  // Data already in hand at the first render (read before the screen mounted) stands for the first load.
  const [initial] = useState(options.initial);
  const immediate = (options.immediate ?? true) && initial === undefined;
  const [state, setState] = useState<{ status: LoadStatus; data: T | undefined }>({
    status: immediate ? 'loading' : 'ready',
    data: initial,
  });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  const seq = useRef(0);
  const newest = useRef<Promise<Outcome<T>> | undefined>(undefined);
  const mounted = useMounted();

  // Starts a load; only state changes after the wait, so the mount effect may call it.
  const start = useCallback(async (): Promise<T | undefined> => {
    const mine = ++seq.current;
    const run = (async (): Promise<Outcome<T>> => {
      try {
        const data = await loadRef.current();
        if (mine === seq.current && mounted.current) setState({ status: 'ready', data });
        return { ok: true, data };
      } catch {
        if (mine === seq.current && mounted.current) setState((s) => ({ ...s, status: 'error' }));
        return { ok: false };
      }
    })();
    newest.current = run;
    // Overtaken: the caller asked for fresh data, which only the newest load has.
    const outcome = await settleNewest(run, () => newest.current);
    return outcome.ok ? outcome.data : undefined;
  }, [mounted]);

  const reload = useCallback(() => {
    setState((s) => (s.status === 'loading' ? s : { ...s, status: 'loading' }));
    return start();
  }, [start]);

  useEffect(() => {
    if (immediate) void start();
  }, [immediate, start]);

  return { status: state.status, data: state.data, reload };
}
