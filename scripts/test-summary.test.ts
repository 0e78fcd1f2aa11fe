/*
 * Checks how exit codes, jest's JSON report and the browser suite's log become one total, first by
 * calling summarise in this process, then by running the script as a command. Each row of the
 * table changes at most one part of an all-passing baseline, so a wrong total points at that part.
 * The command's test writes both reports into a temporary folder before each pair of runs reads
 * them, and compares the printed line together with the exit code.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm test`'s closing line: a failed check or a part that broke off must never add up to
// "0 failed", and the browser suite's own line must not be taken for the whole run's.
type Parts = {
  checks: number[];
  jest: { rc: number; report?: string };
  browser: { rc: number; log?: string };
};
const { summarise } = require('./test-summary.cjs') as {
  summarise: (parts: Parts) => { passed: number; failed: number; line: string };
};

/**
 * A suite that could not run is added to the failures: with 97 passed, 3 failed and 1 broken, jest
 * gives 4 failures, and the total passed is 2 checks + 97 + 20 = 119.
 */
const jestReport = (passed: number, failed: number, brokenSuites = 0) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numRuntimeErrorTestSuites: brokenSuites });
const browserLog = (passed: number, failed: number) =>
  `exporting the web build…\n  ✓ a.mjs: flow\nbrowser suite: ${passed} passed, ${failed} failed\n`;
/**
 * The baseline sums to 2 checks + 100 jest tests + 20 browser flows = 122 passed; the expected
 * lines in the table are worked out from it.
 */
const clean: Parts = { checks: [0, 0], jest: { rc: 0, report: jestReport(100, 0) }, browser: { rc: 0, log: browserLog(20, 0) } };

describe('summarise', () => {
  it.each<[string, Partial<Parts>, string]>([
    ['everything clean: the checks count as passed', {}, '122 passed, 0 failed'],
    ['a lint that is not clean', { checks: [1, 0] }, '121 passed, 1 failed'],
    ['a typecheck with errors', { checks: [0, 2] }, '121 passed, 1 failed'],
    ['both checks failing', { checks: [1, 1] }, '120 passed, 2 failed'],
    ['failed tests and a suite that did not run', { jest: { rc: 1, report: jestReport(97, 3, 1) } }, '119 passed, 4 failed'],
    ['jest failing with every test passed (a crash after them)', { jest: { rc: 1, report: jestReport(100, 0) } }, '122 passed, 1 failed'],
    ['no jest report', { jest: { rc: 1 } }, '22 passed, 1 failed'],
    ['an unreadable jest report', { jest: { rc: 0, report: '{"numPass' } }, '22 passed, 1 failed'],
    ['failed flows', { browser: { rc: 1, log: browserLog(18, 2) } }, '120 passed, 2 failed'],
    [
      'the browser suite broke off before its line',
      { browser: { rc: 1, log: 'exporting the web build…\nError: boom\n' } },
      '102 passed, 1 failed',
    ],
    ['no browser log', { browser: { rc: 1 } }, '102 passed, 1 failed'],
    ['the browser suite failing with its line saying 0 failed', { browser: { rc: 1, log: browserLog(20, 0) } }, '122 passed, 1 failed'],
    // A flow's own message may quote a count; only the suite's prefixed line counts.
    ['a bare count in a flow message', { browser: { rc: 0, log: `3 passed, 9 failed\n${browserLog(20, 0)}` } }, '122 passed, 0 failed'],
  ])('%s', (_, change, line) => {
    // The spread is shallow, so a changed jest or browser part replaces the whole object. With {
    // jest: { rc: 1 } } the report is gone too, which leaves 2 + 20 = 22 passed and one failure.
    expect(summarise({ ...clean, ...change }).line).toBe(line);
  });
});

describe('node scripts/test-summary.cjs', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-summary-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const run = (...rcs: number[]) => {
    try {
      return {
        out: execFileSync(process.execPath, [path.join(__dirname, 'test-summary.cjs'), dir, ...rcs.map(String)], { encoding: 'utf8' }),
        rc: 0,
      };
    } catch (error) {
      // execFileSync throws when the command exits with a code other than 0, and the error carries
      // the output and the code, so a failing run returns the same shape as a passing one.
      const e = error as { stdout: string; status: number };
      return { out: e.stdout, rc: e.status };
    }
  };

  it('prints one line and exits as the sum says', () => {
    fs.writeFileSync(path.join(dir, 'jest.json'), jestReport(5, 0));
    fs.writeFileSync(path.join(dir, 'e2e.log'), browserLog(2, 0));
    expect(run(0, 0, 0, 0)).toEqual({ out: '9 passed, 0 failed\n', rc: 0 });
    // The reports of the run above are still in the folder; only the typecheck's code differs, so
    // 1 + 5 + 2 = 8 pass and 1 fails.
    expect(run(0, 1, 0, 0)).toEqual({ out: '8 passed, 1 failed\n', rc: 1 });
  });
});
