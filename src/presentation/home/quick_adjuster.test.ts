/*
 * Drives QuickAdjuster without a screen, on a temporary store, a started catalogue and a clock
 * moved by hand, so the 1.5 s pause costs no real time. setUp wires them together and collects in
 * `seen` what the host is told and how the held cards change. A press returns before its recording
 * is done, so the tests await whenIdle before they look at the store or move the clock.
 */
import { product, tempStore } from '../../../test/store';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { CatalogueStore } from './catalogue_store';
import { QuickAdjuster, type Clock } from './quick_adjuster';

/** A clock the test moves by hand; due timers run as it passes them. */
function manualClock() {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.push({ at: now + ms, fn, id: ++ids });
      return ids;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const advanceTo = (t: number) => {
    // Runs due timers one at a time, earliest first, and looks again after each, because a
    // callback may schedule another that is due by t.
    for (;;) {
      const due = timers.filter((x) => x.at <= t).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before it runs, or the loop would keep finding it. The clock then stands at the
      // timer's own time, so the callback sees the moment it was due and not t.
      timers = timers.filter((x) => x !== due);
      now = due.at;
      due.fn();
    }
    now = t;
  };
  return { clock, advanceTo };
}

async function setUp(stock: number, minStock = 0) {
  const { helper } = tempStore();
  await helper.insertProduct(product({ id: 'p', name: 'Galletas', stock, minStock }));
  await helper.insertProduct(product({ id: 'q', name: 'Arroz', stock: 9 }));
  const { clock, advanceTo } = manualClock();
  const catalogue = new CatalogueStore(() => helper.getCatalogue());
  // The first read must be in before any press: drain skips a product the catalogue does not know.
  await catalogue.start();
  const adjuster = new QuickAdjuster(catalogue, clock);
  const seen = {
    get patches() {
      return catalogue.getSnapshot().patches;
    },
    frozen: [] as (readonly string[] | undefined)[],
    syncs: 0,
    warnings: [] as string[],
    failures: 0,
  };
  // Each change of the cards held in place, as the screen sees it.
  let frozen = catalogue.getSnapshot().frozen;
  catalogue.subscribe(() => {
    if (catalogue.getSnapshot().frozen !== frozen) seen.frozen.push((frozen = catalogue.getSnapshot().frozen));
  });
  // The adjuster asks for the store at each recording and read, so a test can swap `current`
  // between presses.
  const store = { current: helper as Pick<DatabaseHelper, 'recordStockMovements' | 'getProductById'> };
  adjuster.attach({
    store: () => store.current,
    syncAll: () => seen.syncs++,
    warn: (t) => seen.warnings.push(t),
    failed: () => seen.failures++,
  });
  const stored = async () => ({ stock: (await helper.getProductById('p'))?.stock, movements: (await helper.getMovements()).length });
  return { helper, adjuster, catalogue, seen, advanceTo, stored, store };
}

describe('QuickAdjuster on a real store', () => {
  it('books every press of a quick run once and reads the product back once at its end', async () => {
    const { helper, adjuster, catalogue, seen, stored } = await setUp(5);
    const reads = jest.spyOn(helper, 'getProductById');
    for (const d of [-1, -1, -1, 1] as const) adjuster.press('p', d);
    await adjuster.whenIdle();
    // Checked before stored(), which calls getProductById itself and would raise the count.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({ stock: 3, movements: 4 });
    expect(seen.patches.get('p')?.product?.stock).toBe(3);
    expect(catalogue.latest('p')?.stock).toBe(3);
  });

  it('books a burst of presses in two transactions: the first press alone, the ones that came meanwhile together', async () => {
    const { helper, adjuster, stored } = await setUp(5);
    const writes = jest.spyOn(helper, 'recordStockMovements');
    // Seven sales, then three entries. The first press starts drain, which takes it off the queue
    // before waiting on the store, so the other nine are left for the next batch.
    for (let i = 0; i < 10; i++) adjuster.press('p', i < 7 ? -1 : 1);
    await adjuster.whenIdle();
    expect(writes.mock.calls.map(([list]) => list.length)).toEqual([1, 9]);
    // Five sales left nothing to sell; the two others were refused and the three entries booked.
    expect(await stored()).toEqual({ stock: 3, movements: 8 });
  });

  it('at stock 0, books a sale pressed right after an entry, before the card shows the entry', async () => {
    const { adjuster, stored } = await setUp(0);
    adjuster.press('p', 1);
    // The card still says 0 when this sale is decided, but the entry is booked and not read back,
    // so the choice is left to the store, which holds 1.
    adjuster.press('p', -1);
    await adjuster.whenIdle();
    expect(await stored()).toEqual({ stock: 0, movements: 2 });
    // Once read back, the card's 0 decides again: nothing is asked of the store.
    adjuster.press('p', -1);
    await adjuster.whenIdle();
    expect(await stored()).toEqual({ stock: 0, movements: 2 });
  });

  it('at stock 1, books one of three sales and refuses the others without a word', async () => {
    const { adjuster, seen, stored } = await setUp(1);
    for (let i = 0; i < 3; i++) adjuster.press('p', -1);
    await adjuster.whenIdle();
    expect(await stored()).toEqual({ stock: 0, movements: 1 });
    // A refusal comes back as not booked instead of as a rejection, so failed is not called.
    expect(seen.failures).toBe(0);
    // The sale that was booked warns once, with the stock the store holds.
    expect(seen.warnings).toEqual(['⚠️ Stock bajo para Galletas (Quedan: 0)']);
  });

  it('a failed recording is reported and the next press is booked', async () => {
    const { adjuster, seen, stored, store, helper } = await setUp(4);
    const failing = { ...store.current, recordStockMovements: () => Promise.reject(new Error('disk I/O error')) };
    store.current = failing;
    adjuster.press('p', -1);
    await adjuster.whenIdle();
    store.current = helper;
    adjuster.press('p', -1);
    await adjuster.whenIdle();
    expect(seen.failures).toBe(1);
    expect(await stored()).toEqual({ stock: 3, movements: 1 });
  });

  it('keeps the cards in place until 1.5 s after the last press with no finger on the list, then asks one full read', async () => {
    const { adjuster, seen, advanceTo } = await setUp(9);
    adjuster.press('p', 1);
    await adjuster.whenIdle();
    expect(seen.frozen).toEqual([['q', 'p']]);
    advanceTo(1000);
    // This press at 1000 replaces the timer due at 1500 with one due at 2500, so at 2499 the cards
    // are still held.
    adjuster.press('q', 1);
    await adjuster.whenIdle();
    advanceTo(2499);
    expect(seen.frozen).toHaveLength(1);
    adjuster.finger(true);
    // The timer fires at 2500 and changes nothing, because the finger is down.
    advanceTo(9000);
    expect(seen.frozen).toHaveLength(1);
    expect(seen.syncs).toBe(0);
    // Lifting the finger checks again: 9000 − 1000 = 8000 is past 1500, so the cards are released
    // at once, and both bookings share one full read.
    adjuster.finger(false);
    expect(seen.frozen).toEqual([['q', 'p'], undefined]);
    expect(seen.syncs).toBe(1);
  });

  it('a finger alone holds the cards and gives them back on release, with no read when nothing was booked', async () => {
    const { adjuster, seen } = await setUp(9);
    adjuster.finger(true);
    // With no press there is no pause to wait out, and with nothing booked the release asks for no
    // read.
    adjuster.finger(false);
    expect(seen.frozen).toEqual([['q', 'p'], undefined]);
    expect(seen.syncs).toBe(0);
  });
});
