import { runBurst, type BurstResult } from '../../../bench/crash/burst';
import { runCrashTrials, type CrashResult } from '../../../bench/crash/harness';
import { type Fault, type Scenario, scenarios } from '../../../bench/crash/protocol';

// The short form of bench/crash/run.ts: a child writing through the store on a
// real file is SIGKILLed at random moments; after each kill the file is checked.
const kills = 20;

const results = new Map<string, CrashResult>();

beforeAll(async () => {
  // All side by side: each run has its own file and children.
  const runs: { key: string; scenario: Scenario; kills: number; fault?: Fault }[] = [
    ...scenarios.map((scenario) => ({ key: scenario, scenario, kills })),
    ...(['split', 'early', 'valuesApart'] as const).map((fault) => ({ key: fault, scenario: 'ledger' as const, kills: 8, fault })),
    { key: 'piecewise', scenario: 'restore', kills: 8, fault: 'piecewise' },
  ];
  await Promise.all(runs.map(async (r) => results.set(r.key, await runCrashTrials(r))));
}, 600_000);

describe('killed at random moments', () => {
  it.each(scenarios)('%s: every check holds after each kill', (scenario) => {
    const r = results.get(scenario)!;
    expect(r.messages).toEqual([]);
    expect(r).toMatchObject({ trials: kills, failures: 0 });
  });

  it('restore: some kills landed after a completed restore', () => {
    expect(results.get('restore')!.reported).toBeGreaterThan(0);
  });

  it.each(['ledger', 'delete', 'newProduct'] as const)('%s: the kills landed after completed writes', (scenario) => {
    expect(results.get(scenario)!.reported).toBeGreaterThan(kills);
  });

  // Without these the zero above could come from checks that see nothing.
  it.each([
    { fault: 'split', name: 'stock and movement written as two writes' },
    { fault: 'early', name: 'a recording reported before it committed' },
    { fault: 'piecewise', name: 'a backup restored row by row' },
    { fault: 'valuesApart', name: "a movement's unit cost and price written after it, apart" },
  ])('the checks catch $name', ({ fault }) => {
    expect(results.get(fault)!.failures).toBeGreaterThan(0);
  });
});

describe('a burst of 1,000 recordings fired without waiting on one product', () => {
  let r: BurstResult;
  beforeAll(async () => {
    r = await runBurst(1000);
  }, 300_000);

  it('books every one, with the stock and distinct ids to match', () => {
    expect(r.failed).toEqual([]);
    expect(r.stock).toBe(r.expectedStock);
    expect(r.movements).toBe(1000);
    expect(r.distinctIds).toBe(1000);
    expect(r.oddIds).toEqual([]);
  });
});
