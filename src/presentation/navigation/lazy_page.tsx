import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadState } from '../widgets/load_state';

/**
 * A page whose code is fetched once, by `prefetch` or at its first opening. It
 * shows the wait itself rather than through Suspense: React keeps a Suspense
 * fallback up for at least 300 ms, which each page's first opening paid even
 * when its code had been fetched long before. A failed fetch throws to the
 * error boundary, whose retry fetches again. `waiting` is drawn meanwhile.
 * `prefetchPagesAfterStart` fetches it too.
 */
const prefetches: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every page made by `lazyPage`, once the start is over: two seconds in, when
 * the browser is next idle. A failed fetch is forgotten and the page's first opening asks again.
 */
export function prefetchPagesAfterStart(): void {
  const prefetchAll = () => {
    for (const prefetch of prefetches) void prefetch().catch(() => undefined);
  };
  setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(prefetchAll, { timeout: 3000 }) : prefetchAll()), 2000);
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  waiting: ReactNode = <LoadState kind="loading" />,
): { Page: ComponentType<P>; prefetch: () => Promise<unknown> } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyPage(props: P) {
    const [state, setState] = useState<{ Page?: ComponentType<P>; failure?: { error: unknown } }>(() => ({ Page: loaded }));
    const ready = state.Page !== undefined;
    useEffect(() => {
      if (ready) return;
      let live = true;
      once().then(
        (Page) => live && setState({ Page }),
        (error: unknown) => live && setState({ failure: { error } }),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (state.failure) throw state.failure.error;
    const { Page } = state;
    return Page ? <Page {...props} /> : waiting;
  }
  prefetches.push(once);
  return { Page: LazyPage, prefetch: once };
}
