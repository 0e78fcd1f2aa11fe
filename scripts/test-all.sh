#!/usr/bin/env bash
# Every check: the lint (ESLint and Prettier), the typecheck (tsc), then every test: unit and
# store (node), components (jest-expo), then the browser suite. A failed check counts as one
# failure and the tests still run. The last line is the whole run's "N passed, N failed"
# (scripts/test-summary.cjs); the browser suite's own line says whose it is.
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

echo "typecheck: tsc --noEmit…"
npm run -s typecheck 2>&1 | tee "$out/typecheck.log"
typecheck_rc=${PIPESTATUS[0]}
[ "$typecheck_rc" -eq 0 ] && echo "typecheck: clean" || echo "typecheck: FAILED (see above)"

npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tee "$out/jest.log"
jest_rc=${PIPESTATUS[0]}

node e2e/run.mjs "$@" | tee "$out/e2e.log"
e2e_rc=${PIPESTATUS[0]}

node scripts/test-summary.cjs "$out" "$lint_rc" "$typecheck_rc" "$jest_rc" "$e2e_rc"
summary_rc=$?

[ "$lint_rc" -eq 0 ] && [ "$typecheck_rc" -eq 0 ] && [ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ] && [ "$summary_rc" -eq 0 ]
