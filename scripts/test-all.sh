#!/usr/bin/env bash
# Every test: unit and store (node), components (jest-expo), then the browser suite.
# Prints one closing line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
out=.test-results
rm -rf "$out" && mkdir -p "$out"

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
console.log(`${passed} passed, ${failed} failed`);
' "$out/jest.json" "$out/e2e.log"

[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
