#!/usr/bin/env bash
# Every check: the lint (ESLint and Prettier), then every test: unit and store (node),
# components (jest-expo), then the browser suite. A failed lint counts as one failure and
# the tests still run. Prints one closing line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
# The node that npm ci built better-sqlite3 for (scripts/node-env.sh).
. scripts/node-env.sh || exit 1
out=.test-results
rm -rf "$out" && mkdir -p "$out"

echo "lint: eslint and prettier…"
npm run -s lint 2>&1 | tee "$out/lint.log"
lint_rc=${PIPESTATUS[0]}
[ "$lint_rc" -eq 0 ] && echo "lint: clean" || echo "lint: FAILED (see above)"

npx jest --ci --json --outputFile="$out/jest.json" 2> >(tee "$out/jest.log" >&2)
jest_rc=$?

node e2e/run.mjs "$@" | tee "$out/e2e.log"
e2e_rc=${PIPESTATUS[0]}

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
try {
  const j = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
  passed += j.numPassedTests; failed += j.numFailedTests + j.numRuntimeErrorTestSuites;
} catch { failed += 1; }
const m = /^(\d+) passed, (\d+) failed$/m.exec(fs.readFileSync(process.argv[2], "utf8"));
if (m) { passed += Number(m[1]); failed += Number(m[2]); } else failed += 1;
if (process.argv[3] !== "0") failed += 1;
console.log(`${passed} passed, ${failed} failed`);
' "$out/jest.json" "$out/e2e.log" "$lint_rc"

[ "$lint_rc" -eq 0 ] && [ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
