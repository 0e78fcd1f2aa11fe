// The closing line of `npm test`: every check and every test of the run summed into one
// "N passed, N failed". Usage: node scripts/test-summary.cjs DIR LINT_RC TYPECHECK_RC JEST_RC E2E_RC
// (DIR holds jest.json and e2e.log, as scripts/test-all.sh writes them).
const fs = require('node:fs');
const path = require('node:path');

// The browser suite's own line (e2e/run.mjs) carries its name, so that it never reads as the
// run's closing line.
const browserLine = /^browser suite: (\d+) passed, (\d+) failed$/gm;

/**
 * Lint and typecheck count as one check each. A part whose exit code says it failed counts at
 * least one failure even when its report shows none (a crash after its last test, a report
 * never written), so the sum never says 0 failed while the run fails.
 */
function summarise({ checks, jest, browser }) {
  let passed = 0;
  let failed = 0;
  for (const rc of checks) {
    if (rc === 0) passed++;
    else failed++;
  }

  let jestFailed = 0;
  try {
    const report = JSON.parse(jest.report);
    passed += report.numPassedTests;
    jestFailed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  } catch {
    jestFailed = 1;
  }
  failed += jestFailed || (jest.rc === 0 ? 0 : 1);

  const lines = [...(browser.log ?? '').matchAll(browserLine)];
  const last = lines.at(-1);
  const browserFailed = last ? Number(last[2]) : 1;
  if (last) passed += Number(last[1]);
  failed += browserFailed || (browser.rc === 0 ? 0 : 1);

  return { passed, failed, line: `${passed} passed, ${failed} failed` };
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

if (require.main === module) {
  const [dir, lintRc, typecheckRc, jestRc, browserRc] = process.argv.slice(2);
  const { failed, line } = summarise({
    checks: [Number(lintRc), Number(typecheckRc)],
    jest: { rc: Number(jestRc), report: read(path.join(dir, 'jest.json')) },
    browser: { rc: Number(browserRc), log: read(path.join(dir, 'e2e.log')) },
  });
  console.log(line);
  process.exit(failed > 0 ? 1 : 0);
}

module.exports = { summarise };
