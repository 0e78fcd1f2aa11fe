/*
 * Drives CatalogueStore with a reader function the tests control, so they decide when a read lands
 * and what it holds. A subscriber turns each notification into a short text, and comparing the
 * whole list catches a superfluous redraw as well as a missing one.
 */
import type { Category } from '../../data/models/category';
import { CatalogueStore } from './catalogue_store';
import type { CatalogueRead } from './first_catalogue';

/**
 * The category's id is the mark by which watch tells one read from another.
 */
const read = (name: string): CatalogueRead => ({ products: [], categories: [{ id: name, name } as Category] });

/** Each snapshot the screen is told of: its status, whether the list is covered, and the read it shows. */
function watch(store: CatalogueStore) {
  const seen: string[] = [];
  store.subscribe(() => {
    const { status, loadShown, base } = store.getSnapshot();
    seen.push(`${status}${status === 'loading' && loadShown ? ' covered' : ''} ${base?.categories[0]?.id ?? '-'}`);
  });
  return seen;
}

describe('the catalogue store tells the screen of changes only', () => {
  it('starting, which changes nothing the first frame shows, redraws nothing before the catalogue lands', async () => {
    let land: (r: CatalogueRead) => void = () => undefined;
    const store = new CatalogueStore(() => new Promise<CatalogueRead>((resolve) => (land = resolve)));
    const seen = watch(store);
    const started = store.start();
    // Gives start a turn to run while its read is still open.
    await Promise.resolve();
    expect(seen).toEqual([]);
    land(read('a'));
    await started;
    expect(seen).toEqual(['ready a']);
  });

  it('a load the user asks for still covers the list, then shows the new read', async () => {
    const reads = [read('a'), read('b')];
    const store = new CatalogueStore(async () => reads.shift()!);
    await store.start();
    // Subscribed only after the first load, so 'ready a' is not in the list.
    const seen = watch(store);
    await store.load(true);
    expect(seen).toEqual(['loading covered a', 'ready b']);
  });
});
