import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { PageArgs, PageResults, ResultPage, RootStackParamList } from './routes';

interface Request<K extends ResultPage> {
  page: K;
  args: PageArgs[K];
  resolve: (value: PageResults[K] | undefined) => void;
  settled: boolean;
}

const requests = new Map<string, Request<ResultPage>>();
let counter = 0;

/** Any navigation object that can push a page (a stack's, or the generic one). */
type Navigation = { navigate: (...args: never[]) => void; push?: (...args: never[]) => void };

/**
 * Pushes a page and resolves with the value it hands back when it closes, or
 * undefined when the user left it. Arguments stay in memory: only a request id
 * goes into the route, so nothing unserialisable lands in the browser's URL.
 */
export function pushForResult<K extends ResultPage>(
  navigation: Navigation,
  page: K,
  args: PageArgs[K],
): Promise<PageResults[K] | undefined> {
  const requestId = `${page}-${Date.now()}-${++counter}`;
  return new Promise((resolve) => {
    requests.set(requestId, { page, args, resolve, settled: false } as unknown as Request<ResultPage>);
    const go = (navigation.push ?? navigation.navigate) as unknown as (name: string, params: object) => void;
    go.call(navigation, page, { requestId });
  });
}

function settle(requestId: string, value: unknown): void {
  const request = requests.get(requestId);
  if (!request || request.settled) return;
  request.settled = true;
  requests.delete(requestId);
  (request.resolve as (v: unknown) => void)(value);
}

/**
 * The page side: its arguments (undefined when the request is unknown, e.g.
 * after a browser reload), and `finish` to close the page with a value.
 * Leaving the page any other way resolves the caller with undefined.
 */
export function usePageRequest<K extends ResultPage>(): {
  args: PageArgs[K] | undefined;
  finish: (value: PageResults[K]) => void;
} {
  const route = useRoute<RouteProp<RootStackParamList, K>>();
  const navigation = useNavigation();
  const requestId = (route.params as { requestId?: string } | undefined)?.requestId ?? '';
  const args = useRef(requests.get(requestId)?.args as PageArgs[K] | undefined).current;

  useEffect(() => () => settle(requestId, undefined), [requestId]);

  const finish = useCallback(
    (value: PageResults[K]) => {
      settle(requestId, value);
      goBackOrHome(navigation);
    },
    [navigation, requestId],
  );
  return { args, finish };
}

type Back = { canGoBack(): boolean; goBack(): void; dispatch(action: ReturnType<typeof StackActions.replace>): void };

/**
 * Leaves the page. A page opened straight from its browser address has nothing
 * under it, so it gives way to the catalogue instead of doing nothing.
 */
export function goBackOrHome(navigation: Back): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('Home'));
}

/** Whether a request id is still awaited (for pages opened by a stale URL). */
export function isPendingRequest(requestId: string | undefined): boolean {
  return requestId !== undefined && requests.has(requestId);
}

/** A ref that says whether the component is still mounted, for checks after a wait. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
