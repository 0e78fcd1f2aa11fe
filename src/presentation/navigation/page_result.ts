import { StackActions, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import type { PageArgs, PageResults, ResultPage, RootStackParamList } from './routes';

interface Request<K extends ResultPage> {
  args: PageArgs[K];
  resolve: (value: PageResults[K] | undefined) => void;
}

// Per page, keyed by request id; a request leaves its map when it settles, so it settles once.
const requests: { [K in ResultPage]: Map<string, Request<K>> } = { ProductForm: new Map(), Scanner: new Map() };
let counter = 0;

type Dispatch = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;
/** A stack's navigation object as any page gets it from useNavigation(). */
type StackNavigation = Dispatch & { getState(): { key: string; routes: readonly { key: string }[] } | undefined };

/**
 * Pushes a page and resolves with the value it hands back when it finishes, or
 * undefined when the user left it. Arguments stay in memory: only a request id
 * goes into the route, so nothing unserialisable lands in the browser's URL.
 */
export function pushForResult<K extends ResultPage>(navigation: Dispatch, page: K, args: PageArgs[K]): Promise<PageResults[K] | undefined> {
  const requestId = `${page}-${Date.now()}-${++counter}`;
  const params: RootStackParamList[K] = { requestId };
  return new Promise<PageResults[K] | undefined>((resolve) => {
    requests[page].set(requestId, { args, resolve });
    navigation.dispatch(StackActions.push(page, params));
  });
}

function settle<K extends ResultPage>(page: K, requestId: string, value: PageResults[K] | undefined): void {
  const pending = requests[page];
  const request = pending.get(requestId);
  if (!request) return;
  pending.delete(requestId);
  request.resolve(value);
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
  const page = route.name;
  const requestId = route.params?.requestId ?? '';
  // Read once: the request leaves the map when it settles, the page keeps its arguments.
  const [args] = useState(() => requests[page].get(requestId)?.args);

  useEffect(() => () => settle(page, requestId, undefined), [page, requestId]);

  const finish = useCallback(
    (value: PageResults[K]) => {
      settle(page, requestId, value);
      closePage(navigation, route.key);
    },
    [navigation, page, requestId, route.key],
  );
  return { args, finish };
}

/**
 * Removes the page with `routeKey` from the stack, wherever it is: a page that
 * finishes while another was pushed over it (a scanner opened during a save)
 * closes itself, not the page on top. A page at the bottom (opened straight from
 * its browser address) gives way to the catalogue. Does nothing once it is gone.
 */
export function closePage(navigation: StackNavigation, routeKey: string): void {
  const state = navigation.getState();
  const index = state?.routes.findIndex((r) => r.key === routeKey);
  if (state === undefined || index === undefined || index === -1) return;
  const action = index > 0 ? StackActions.pop(1) : StackActions.replace('Home');
  navigation.dispatch({ ...action, source: routeKey, target: state.key });
}

type Back = Dispatch & { canGoBack(): boolean; goBack(): void };

/**
 * Leaves the page on top (the back button). A page opened straight from its
 * browser address has nothing under it, so it gives way to the catalogue.
 */
export function goBackOrHome(navigation: Back): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace('Home'));
}
