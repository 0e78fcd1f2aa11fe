/*
 * These tests drive the hook with a loader whose promises stay open until the test settles them,
 * so each test fixes the order in which answers land. Each call of the loader adds one entry to
 * `pending`, and an index there names a load by its start order. State changes run inside `act`,
 * and the results are then read from the rendered hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useStoreLoad } from './use_store_load';

/** A loader whose answers the test hands out one by one. */
function deferredLoads<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

describe('useStoreLoad', () => {
  it('goes loading → ready, and a failure keeps the data it had', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result } = await renderHook(() => useStoreLoad(load));
    expect(result.current.status).toBe('loading');
    await act(async () => pending[0].resolve('a'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'a' });

    // Kept rather than awaited, because this reload settles only once `pending[1]` is rejected
    // below.
    let reloaded: Promise<string | undefined> | undefined;
    await act(async () => {
      reloaded = result.current.reload();
    });
    expect(result.current.status).toBe('loading');
    await act(async () => pending[1].reject(new Error('disk')));
    await expect(reloaded).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ status: 'error', data: 'a' });
  });

  it('starts ready with data already in hand, loads nothing at mount, and reloads as usual', async () => {
    const { load, pending } = deferredLoads<string>();
    const { result, rerender } = await renderHook(({ initial }: { initial: string }) => useStoreLoad(load, { initial }), {
      initialProps: { initial: 'early' },
    });
    expect(result.current).toMatchObject({ status: 'ready', data: 'early' });
    // Only the first render's value counts.
    await rerender({ initial: 'later' });
    expect(pending).toHaveLength(0);
    expect(result.current.data).toBe('early');
    // `void` drops the promise: returned from the callback, it would make `act` wait for an answer
    // that only the next line gives.
    await act(async () => void result.current.reload());
    await act(async () => pending[0].resolve('fresh'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'fresh' });
  });

  it('lets only the newest of overlapping loads land, and an overtaken reload waits for it', async () => {
    const { load, pending } = deferredLoads<string>();
    // Without a load at mount, `pending[0]` is the older reload and `pending[1]` the newer.
    const { result } = await renderHook(() => useStoreLoad(load, { immediate: false }));
    let older: Promise<string | undefined> | undefined;
    let newer: Promise<string | undefined> | undefined;
    await act(async () => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    let olderDone = false;
    void older!.then(() => (olderDone = true));

    // The older load has its answer now, yet neither the data nor its caller's promise may move
    // while the newer one is open.
    await act(async () => pending[0].resolve('stale'));
    expect(result.current.data).toBeUndefined();
    expect(olderDone).toBe(false);

    await act(async () => pending[1].resolve('fresh'));
    await expect(older).resolves.toBe('fresh');
    await expect(newer).resolves.toBe('fresh');
    await waitFor(() => expect(result.current).toMatchObject({ status: 'ready', data: 'fresh' }));
  });
});
