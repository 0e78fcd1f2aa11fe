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
