/*
 * Checks that a worker started early is handed over once and that its ready message is replayed
 * once, all without real threads. FakeWorker records the addresses it was constructed with, and a
 * bare EventTarget serves where only events matter. The scope is a plain object, so the global
 * Worker stays untouched.
 */
import { handOverWorker, replayReady } from './worker_handover';

class FakeWorker {
  static made: string[] = [];
  constructor(readonly url: string | URL) {
    FakeWorker.made.push(String(url));
  }
}

describe('handOverWorker', () => {
  const url = 'http://127.0.0.1/_expo/worker-1.js';

  // The list is static and would otherwise carry over between tests.
  beforeEach(() => (FakeWorker.made = []));

  it('hands the started worker to the first construction for its address, then constructs as before', () => {
    const scope = { Worker: FakeWorker as unknown as typeof Worker };
    const started = new FakeWorker(url) as unknown as Worker;
    handOverWorker(scope, url, started);

    // Another address must neither receive the started worker nor use up the hand-over.
    const other = new scope.Worker('blob:probe');
    expect(other).toBeInstanceOf(FakeWorker);
    expect((other as unknown as FakeWorker).url).toBe('blob:probe');

    // expo-sqlite passes a URL object.
    expect(new scope.Worker(new URL(url))).toBe(started);
    expect(scope.Worker).toBe(FakeWorker);
    expect(new scope.Worker(url)).not.toBe(started);
    // The first entry is the started worker itself; handing it over adds none.
    expect(FakeWorker.made).toEqual([url, 'blob:probe', url]);
  });

  it('keeps instanceof working while it waits', () => {
    const scope = { Worker: FakeWorker as unknown as typeof Worker };
    handOverWorker(scope, url, new FakeWorker(url) as unknown as Worker);
    expect(new scope.Worker('blob:x')).toBeInstanceOf(scope.Worker);
  });
});

describe('replayReady', () => {
  /** A worker's events without a thread: what it posted arrives by dispatchEvent. */
  const fakeWorker = () => new EventTarget() as unknown as Worker;
  const ready = { type: 'workerReady' };

  it.each([
    { name: 'said before the owner listened', said: ready, heard: [ready] },
    { name: 'not said yet (it comes to every listener by itself)', said: undefined, heard: [] },
  ])('gives the first message listener what the worker $name', async ({ said, heard }) => {
    const worker = fakeWorker();
    replayReady(worker, () => said);
    const owner: unknown[] = [];
    const later: unknown[] = [];
    // A listener for another event must not use up the replay.
    worker.addEventListener('error', () => undefined);
    worker.addEventListener('message', (event) => owner.push((event as MessageEvent).data));
    worker.addEventListener('message', (event) => later.push((event as MessageEvent).data));
    // The replay is a queued microtask, so it runs after both listeners are added and before this
    // line continues.
    await Promise.resolve();
    expect(owner).toEqual(heard);
    // Heard once, by whoever listens by then; the worker's own listening is as before.
    expect(later).toEqual(heard);
    expect(worker.addEventListener).toBe(EventTarget.prototype.addEventListener);
  });
});
