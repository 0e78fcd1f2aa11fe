/*
 * Pins down which errors count as a browser file still being held, and how the retry loop waits
 * them out. The first suite gives the classifier errors of several shapes. The second runs the
 * loop with a scripted `open` and a clock that moves only by the pauses asked for, so seconds of
 * waiting take no real time and each pause can be read back exactly.
 */
import { isFileStillHeld, openWhileFilesLetGo, type RetryClock } from './files_held';

/**
 * Wrapped in a plain Error this keeps the name "Error", so only the match on its text can
 * recognise it.
 */
const chromeHeld =
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.";

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('isFileStillHeld', () => {
  // A value that is not an Error is judged by its String() form: undefined becomes the word
  // "undefined", which matches no pattern.
  it.each([
    ['Chromium, as the store worker passes it on', new Error(chromeHeld), true],
    ['the DOM exception itself', named('NoModificationAllowedError', 'locked'), true],
    ['its name inside the text', new Error('NoModificationAllowedError: locked'), true],
    ['a bare string', chromeHeld, true],
    [
      'no storage in this context',
      new Error('navigator.storage not available (not supported by your browser or context is not secure)'),
      false,
    ],
    ['a damaged file', new Error('SQLITE_CORRUPT: database disk image is malformed'), false],
    ['a full pool', new Error('cannot create file'), false],
    ['nothing useful', undefined, false],
  ])('%s', (_, error, held) => {
    expect(isFileStillHeld(error)).toBe(held);
  });
});

describe('openWhileFilesLetGo', () => {
  /** A clock that moves only when the retry pauses. */
  function fakeClock() {
    const clock = { t: 0, pauses: [] as number[] };
    const api: RetryClock = {
      now: () => clock.t,
      pause: async (ms) => {
        clock.pauses.push(ms);
        clock.t += ms;
      },
    };
    return { clock, api };
  }

  /** Fails with each of `errors` in turn, then opens. */
  function opener(errors: unknown[]) {
    let calls = 0;
    const open = jest.fn(async () => {
      // Past the end of `errors` this reads undefined, which stands for a successful open.
      const error = errors[calls++];
      if (error !== undefined) throw error;
      return 'db';
    });
    return open;
  }

  it('asks again while the files are held, backing off, and opens once they are let go', async () => {
    const { clock, api } = fakeClock();
    const open = opener([new Error(chromeHeld), new Error(chromeHeld), new Error(chromeHeld)]);
    await expect(openWhileFilesLetGo(open, 8_000, api)).resolves.toBe('db');
    expect(open).toHaveBeenCalledTimes(4);
    // Three refusals cost three doubling pauses, and the fourth call opens at t = 175, far inside
    // the 8 000 allowed.
    expect(clock.pauses).toEqual([25, 50, 100]);
  });

  it('throws any other error at once', async () => {
    const { api } = fakeClock();
    const open = opener([new Error('SQLITE_CORRUPT: database disk image is malformed')]);
    await expect(openWhileFilesLetGo(open, 8_000, api)).rejects.toThrow('SQLITE_CORRUPT');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('gives up with the held error once the wait is over', async () => {
    const { clock, api } = fakeClock();
    const open = jest.fn(async () => {
      throw new Error(chromeHeld);
    });
    await expect(openWhileFilesLetGo(open, 2_000, api)).rejects.toThrow('Access Handles cannot be created');
    // The deadline is looked at only after a failed attempt, so the last pause may run past it.
    // The pauses 25, 50, 100, 200 and then 400 each time bring the clock to 1 975, still under 2
    // 000; one more makes 2 375, where the error is thrown.
    expect(clock.t).toBeGreaterThanOrEqual(2_000);
    expect(clock.t).toBeLessThan(2_400);
    expect(Math.max(...clock.pauses)).toBe(400);
  });
});
