// A page that replaces another (a reload, a navigation) finds the store's files free before the
// browser has really let them go: a worker's access handles, the departing page's or the claim's
// own probe's, are closed on the worker's side at once but released by the browser a moment
// later, and later still on a busy machine. An open refused meanwhile is simply asked again.

/** Whether `error` is the browser refusing a file because an access handle still has it open. */
export function isFileStillHeld(error: unknown): boolean {
  if (error instanceof Error && error.name === 'NoModificationAllowedError') return true;
  // The error crosses expo-sqlite's worker as its text only.
  const text = error instanceof Error ? error.message : String(error);
  return /NoModificationAllowed|another open Access Handle|Access Handles? cannot be created/i.test(text);
}

export interface RetryClock {
  now(): number;
  pause(ms: number): Promise<void>;
}

const realClock: RetryClock = {
  now: () => Date.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Runs `open` until it no longer fails on held files, for `waitMs` at most; after that, or on any
 * other error, the last error is thrown.
 */
export async function openWhileFilesLetGo<T>(open: () => Promise<T>, waitMs: number, clock: RetryClock = realClock): Promise<T> {
  const until = clock.now() + waitMs;
  for (let pause = 25; ; pause = Math.min(pause * 2, 400)) {
    try {
      return await open();
    } catch (error) {
      if (!isFileStillHeld(error) || clock.now() >= until) throw error;
    }
    await clock.pause(pause);
  }
}
