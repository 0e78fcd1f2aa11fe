// Web exports side by side on a shared host: single cold starts (or first cards, with a stored
// catalogue) taken in turn, build after build, so that a change in the host's speed falls on every
// build alike. Prints each build's median and runs, its median as a share of the first build's, and
// the host's steal time over the set (CPU time the machine's own host gave to others).
// node bench/web_compare.mjs [--rounds N] [--products N] [--scale MS] DIR...
//   --products N   a store of N products in each fresh profile; measures the first card, not the start
//   --scale MS     the first build's median on a reference machine: the others are also given on it
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { freshProfile, pageProbe, seedPoolFile, serve } from './browser_seed.mjs';

const { values, positionals: dirs } = parseArgs({
  allowPositionals: true,
  options: { rounds: { type: 'string', default: '10' }, products: { type: 'string' }, scale: { type: 'string' } },
});
if (dirs.length === 0) throw new Error('usage: node bench/web_compare.mjs [--rounds N] [--products N] [--scale MS] DIR...');
const rounds = Number(values.rounds);
const products = values.products === undefined ? 0 : Number(values.products);
const scale = values.scale === undefined ? undefined : Number(values.scale);

// The same marks as bench:web:start and bench:web:catalogue.
const [mark, watch] =
  products > 0
    ? ['card', { home: '[data-testid="home-screen"]', card: '[data-testid="product-card"]' }]
    : ['content', { content: '[data-testid="product-list"]' }];

/** CPU time used and stolen over every core so far, in clock ticks; none where /proc/stat is not there. */
function cpuTicks() {
  try {
    const [user, nice, system, , , , , steal] = fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { used: user + nice + system, steal };
  } catch {
    return undefined;
  }
}

const seedFile = products > 0 ? seedPoolFile({ products }) : undefined;
const builds = [];
for (const dir of dirs) {
  const server = await serve(dir);
  builds.push({ dir, server, seed: seedFile && server.addSeed(seedFile), runs: [] });
}

const before = cpuTicks();
for (let round = 0; round < rounds; round++) {
  for (const build of builds) {
    const { url } = build.server;
    const profile = await freshProfile(url, { seed: build.seed, initScript: pageProbe, initArg: watch });
    await profile.page.goto(url);
    await profile.page.waitForFunction((name) => window.__bench.marks[name] !== undefined, mark);
    build.runs.push(await profile.page.evaluate((name) => window.__bench.marks[name], mark));
    if (profile.errors.length) throw profile.errors[0];
    await profile.close();
  }
  process.stderr.write(`round ${round + 1}/${rounds}\n`);
}
const after = cpuTicks();

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const what = products > 0 ? `${products.toLocaleString('en')} products: navigation → first card` : 'cold start: navigation → home content';
console.log(
  `\n${what}, ${rounds} alternating runs of each (median, share of the first build${scale ? `, on its ${scale} ms` : ''}; every run)`,
);
const reference = median(builds[0].runs);
for (const { dir, runs } of builds) {
  const m = median(runs);
  const share = m / reference;
  const scaled = scale ? `${(share * scale).toFixed(0).padStart(5)} ms` : '';
  console.log(
    `${dir.padEnd(28)} ${m.toFixed(0).padStart(6)} ms  ×${share.toFixed(3)} ${scaled}   ${runs.map((x) => x.toFixed(0)).join(' ')}`,
  );
}
if (before && after) {
  const used = after.used - before.used;
  const steal = after.steal - before.steal;
  console.log(
    `host: steal time ${((100 * steal) / Math.max(used, 1)).toFixed(0)}% of the CPU time used (above ~10%, figures swing with the host)`,
  );
}
for (const { server } of builds) server.server.close();
