type WorkerClass = typeof Worker;

/**
 * Until the next `new Worker(url)` for `url`, that construction returns `started` instead of a
 * new worker; from then on `Worker` is as it was. Other workers start as usual meanwhile.
 */
export function handOverWorker(scope: { Worker: WorkerClass }, url: string, started: Worker): void {
  const Native = scope.Worker;
  const Handing = function (...args: ConstructorParameters<WorkerClass>): Worker {
    if (String(args[0]) !== url) return new Native(...args);
    scope.Worker = Native;
    return started;
  } as unknown as WorkerClass;
  Handing.prototype = Native.prototype;
  scope.Worker = Handing;
}

/**
 * A worker started before its owner listened may have said it is ready meanwhile: the owner's first
 * message listener hears that message again (`said` gives it, or nothing when it has not come yet).
 */
export function replayReady(worker: Worker, said: () => unknown): void {
  const add = worker.addEventListener;
  worker.addEventListener = function (this: Worker, ...args: Parameters<Worker['addEventListener']>) {
    add.apply(this, args);
    if (args[0] !== 'message') return;
    worker.addEventListener = add;
    const data = said();
    if (data !== undefined) queueMicrotask(() => worker.dispatchEvent(new MessageEvent('message', { data })));
  } as Worker['addEventListener'];
}
