// Crash harness, long form: every scenario killed many times, figures printed.
// npx tsx bench/crash/run.ts [--kills 500] [--scenario ledger|delete|newProduct|firstOpen] [--dir /path]
import { runCrashTrials, type CrashResult } from './harness';
import { type Scenario, scenarios } from './protocol';

/**
 * Gives undefined when the flag is absent or comes last, which is what lets main fall back to 500
 * kills and to all the scenarios.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function print(r: CrashResult, ms: number) {
  const seen = Object.entries(r.seen).map(([what, n]) => `${what}: ${n}`);
  console.log(
    `${r.scenario.padEnd(11)} trials ${r.trials}, failures ${r.failures}, completed writes checked ${r.reported} (${(ms / 1000).toFixed(1)} s)`,
  );
  for (const s of seen) console.log(`${''.padEnd(11)} ${s}`);
  for (const m of r.messages) console.log(`${''.padEnd(11)} ✗ ${m}`);
}

async function main() {
  const kills = Number(arg('kills') ?? 500);
  const only = arg('scenario') as Scenario | undefined;
  const chosen = only ? [only] : scenarios;
  console.log(`SIGKILL at random moments, ${kills} kills per scenario`);
  // Scenarios run side by side, each on its own file.
  const results = await Promise.all(
    chosen.map(async (scenario) => {
      const started = Date.now();
      const r = await runCrashTrials({ scenario, kills, baseDir: arg('dir') });
      // Wall time measured while the other scenarios run too, so these times overlap and don't add
      // up to the length of the run.
      return { r, ms: Date.now() - started };
    }),
  );
  // Promise.all keeps the order of chosen, so the printout follows that order whichever scenario
  // ends first.
  for (const { r, ms } of results) print(r, ms);
  const failures = results.reduce((n, { r }) => n + r.failures, 0);
  console.log(`total: ${results.reduce((n, { r }) => n + r.trials, 0)} trials, ${failures} failures`);
  // Any failure makes the process exit with 1. Setting exitCode instead of calling process.exit
  // lets pending output finish.
  process.exitCode = failures > 0 ? 1 : 0;
}

void main();
