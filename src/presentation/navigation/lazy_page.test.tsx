/*
 * Checks pages whose code is fetched on demand: at their first render, while the code is under
 * way, after a failed fetch and when fetched ahead after the start. `Greeting` plays the page, and
 * `heldCode` lets a test decide when its code arrives or fails. The number of `load` calls tells
 * whether a fetch was shared or asked again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { allowConsoleError } from '../../../test/console_guard';
import { renderWithTheme } from '../../../test/render';
import { RootErrorBoundary } from '../widgets/root_error_boundary';
import { lazyPage, prefetchPagesAfterStart } from './lazy_page';

/**
 * Set by `Greeting` once it is mounted and never cleared by it, so a test that reads it must reset
 * it just before its own render.
 */
let greeted = false;
function Greeting({ name }: { name: string }) {
  useLayoutEffect(() => {
    greeted = true;
  }, []);
  return <Text>{`Hola ${name}`}</Text>;
}

/** Whether the page was on screen in the very first commit (its children's layout effects run before its own). */
function FirstCommit({ children, seen }: { children: ReactNode; seen: (greeted: boolean) => void }) {
  // If the page had to wait for its code, `Greeting` would not be in the first commit and `seen`
  // would get false. `seen` has to be the same function across renders, or the effect would run
  // again and report a later commit.
  useLayoutEffect(() => seen(greeted), [seen]);
  return children;
}

/** A page's code that arrives when the test says so. */
function heldCode() {
  // Requests wait in the order they were made, and `next` takes the oldest one out. It must be
  // called after a fetch has started; with none waiting it returns undefined.
  const asks: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve, reject) => asks.push({ resolve, reject })));
  return { load, next: () => asks.shift()! };
}

describe('a page fetched on demand', () => {
  it('fetched beforehand, shows at its first render, without the wait', async () => {
    const { Page, prefetch } = lazyPage(async () => Greeting);
    await prefetch();
    greeted = false;
    const seen = jest.fn();
    await renderWithTheme(
      <FirstCommit seen={seen}>
        <Page name="Ana" />
      </FirstCommit>,
    );
    expect(seen).toHaveBeenCalledWith(true);
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen();
  });

  it('opened first, shows the wait until its code arrives, and fetches it once for every opening', async () => {
    const code = heldCode();
    const { Page, prefetch } = lazyPage(code.load);
    await renderWithTheme(
      <>
        <Page name="Ana" />
        <Page name="Luis" />
      </>,
    );
    // A third request while both pages are still waiting. One answer then serves all three, which
    // the single `load` call at the end confirms.
    void prefetch();
    expect(screen.getAllByTestId('load-state-loading')).toHaveLength(2);
    await act(async () => code.next().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(screen.getByText('Hola Luis')).toBeOnTheScreen();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the error screen, and its retry fetches again', async () => {
    const code = heldCode();
    const { Page } = lazyPage(code.load);
    // React logs an error caught by a boundary, so this expected message is let through the
    // console guard.
    allowConsoleError(/offline/);
    await renderWithTheme(
      <RootErrorBoundary>
        <Page name="Ana" />
      </RootErrorBoundary>,
    );
    await act(async () => code.next().reject(new Error('offline')));
    expect(screen.getByTestId('render-failure')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // The second call shows that the failed request is not kept: were the rejected promise reused,
    // the retry would fail again without fetching.
    expect(code.load).toHaveBeenCalledTimes(2);
    await act(async () => code.next().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
  });
});

describe('the pages fetched after the start', () => {
  // Runs even when the test fails halfway, so fake timers cannot leak into another test.
  afterEach(() => jest.useRealTimers());

  it('waits out the start, then fetches every page once; a failed fetch is asked again at the opening', async () => {
    jest.useFakeTimers();
    const fetched = jest.fn(async () => Greeting);
    const failing = heldCode();
    // The result is not needed: creating the page is enough for the fetch after the start to
    // include it.
    lazyPage(fetched);
    const { Page } = lazyPage(failing.load);
    prefetchPagesAfterStart();
    jest.advanceTimersByTime(1999);
    expect(fetched).not.toHaveBeenCalled();
    expect(failing.load).not.toHaveBeenCalled();
    // Two seconds in, then at the browser's next idle moment (at most three seconds later).
    jest.advanceTimersByTime(5001);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(failing.load).toHaveBeenCalledTimes(1);
    await act(async () => failing.next().reject(new Error('offline')));
    jest.useRealTimers();
    await renderWithTheme(<Page name="Ana" />);
    // The early failure reached nobody on screen; opening the page makes the second request, while
    // the page already fetched stays at one.
    expect(failing.load).toHaveBeenCalledTimes(2);
    await act(async () => failing.next().resolve(Greeting));
    expect(screen.getByText('Hola Ana')).toBeOnTheScreen();
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
