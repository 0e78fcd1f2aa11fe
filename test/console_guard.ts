// Component tests fail on any console.error they did not expect: React's act() and
// key warnings, failed prop types and logged exceptions all arrive there.
import { format } from 'node:util';

const original = console.error;
let unexpected: string[] = [];
let allowed: RegExp[] = [];

/** Lets the current test log console.error calls whose text matches `pattern`; they are not printed. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern);
}

export function installConsoleGuard(): void {
  beforeEach(() => {
    unexpected = [];
    allowed = [];
    console.error = (...args: unknown[]) => {
      const text = format(...args);
      if (allowed.some((pattern) => pattern.test(text))) return;
      // Where it came from: React's own warnings name no place in the app's code.
      const stack = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
      unexpected.push(`${text}\n${stack}`);
    };
  });

  afterEach(() => {
    console.error = original;
    const logged = unexpected;
    unexpected = [];
    if (logged.length > 0) {
      throw new Error(
        `console.error was called ${logged.length} time(s) (allowConsoleError from test/console_guard lets a test expect one):\n\n` +
          logged.join('\n\n'),
      );
    }
  });
}
