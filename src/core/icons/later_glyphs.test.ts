/*
 * Checks how the icon paths outside the first screen are fetched and handed over, and how the
 * whole set is divided. The first tests drive a fresh glyph store through want, fetchWith and
 * supply, with a fetch settled by hand. The others compare the icon tables and scan the home
 * screen's sources for names that must be in the first one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sourceFiles } from '../../../test/source_files';
import { createLaterGlyphs, type LaterSymbols } from './later_glyphs';
import { materialSymbols } from './material_symbols';
import { firstScreenSymbols } from './material_symbols_first';
import { laterSymbols } from './material_symbols_later';

/** A fetch the test settles by hand, counting its calls. */
function manualFetch() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const fetch = () => new Promise<void>((resolve, reject) => void calls.push({ resolve, reject }));
  return { fetch, calls };
}
/**
 * setImmediate runs after the pending promise callbacks, so whatever waited on a settled fetch has
 * run by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the icons outside the first screen', () => {
  it('are fetched once, also when an icon wanted them before the fetch was known', async () => {
    const glyphs = createLaterGlyphs();
    const { fetch, calls } = manualFetch();
    glyphs.want();
    glyphs.want();
    glyphs.fetchWith(fetch);
    glyphs.want();
    // Two wants came before the fetch was known and one after it, yet they share a single call.
    expect(calls).toHaveLength(1);
    let told = 0;
    glyphs.subscribe(() => told++);
    glyphs.supply(laterSymbols);
    calls[0].resolve();
    await flush();
    glyphs.want();
    expect(calls).toHaveLength(1);
    expect(glyphs.current()).toBe(laterSymbols);
    expect(told).toBe(1);
  });

  it('are asked again after a failed fetch, and not fetched while nobody wants them', async () => {
    const glyphs = createLaterGlyphs();
    const { fetch, calls } = manualFetch();
    glyphs.fetchWith(fetch);
    expect(calls).toHaveLength(0);
    glyphs.want();
    // A failed fetch must not count as done: the next want() makes the second call.
    calls[0].reject(new Error('offline'));
    await flush();
    glyphs.want();
    expect(calls).toHaveLength(2);
    expect(glyphs.current()).toBeUndefined();
  });

  it('keep the first table handed over', () => {
    const glyphs = createLaterGlyphs();
    const other = { ...laterSymbols } as LaterSymbols;
    glyphs.supply(laterSymbols);
    glyphs.supply(other);
    expect(glyphs.current()).toBe(laterSymbols);
  });
});

describe("the first screen's icons", () => {
  it('split the set in two without a name in both', () => {
    const first = Object.keys(firstScreenSymbols);
    const later = Object.keys(laterSymbols);
    expect(first.filter((name) => later.includes(name))).toEqual([]);
    // As no name is in both tables, equal counts mean that the two add up to the size of the full
    // set.
    expect(Object.keys(materialSymbols).length).toBe(first.length + later.length);
  });

  // The browser draws an icon outside that table only once the pages' code is in.
  it('hold every icon the home screen and its cards name', () => {
    const root = path.resolve(__dirname, '../../presentation');
    const files = [
      ...sourceFiles(path.join(root, 'home')),
      ...['product_card', 'stock_badge', 'load_state', 'bar_action'].map((name) => path.join(root, 'widgets', `${name}.tsx`)),
    ];
    const named = new Set<string>();
    for (const file of files) {
      // Any quoted lower-case word that is also an icon name counts, even one used for something
      // else, so the scan may ask for too much.
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9_]+)['"]/g)) if (m[1] in materialSymbols) named.add(m[1]);
    }
    // Guards against a scan that finds nothing, which would let the next check pass on an empty
    // set.
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((name) => !(name in firstScreenSymbols))).toEqual([]);
  });
});
