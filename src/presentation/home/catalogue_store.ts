import type { StoreFigures } from '../../data/database/catalogue_start';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { settleNewest } from '../widgets/newest_load';
import type { CatalogueRead, EarlyCatalogue } from './first_catalogue';
import { figuresAfter, headerFigures, type HeaderFigures } from './inventory_filter';
import { frozenOrder, newerThanBase, patchedCatalogue, sameItems, type Patch, type Ticket } from './quick_adjust';

export type LoadStatus = 'loading' | 'error' | 'ready';

/** Products by id; only `get` is asked. */
export type ProductsById = Pick<ReadonlyMap<string, Product>, 'get'>;

/** Products by id, indexed on the first lookup: a catalogue that is only shown never pays for the index. */
export function lazyById(products: readonly Product[]): ProductsById {
  let index: Map<string, Product> | undefined;
  return { get: (id) => (index ??= new Map(products.map((p) => [p.id, p]))).get(id) };
}

/** The last full read of the catalogue, or the first rows of the store's order until it lands. */
export interface CatalogueBase {
  readonly products: readonly Product[];
  readonly categories: readonly Category[];
  /** Its place among the store's reads: later one-product reads override it. */
  readonly ticket: Ticket;
  readonly byId: ProductsById;
  /** A first read, the whole catalogue still on its way: the whole store's figures at that read. */
  readonly start?: StoreFigures;
}

export interface CatalogueSnapshot {
  readonly base: CatalogueBase | undefined;
  /** Products read back one by one after quick adjustments; only reads newer than `base` are kept. */
  readonly patches: ReadonlyMap<string, Patch>;
  /** While the user keeps adjusting, the ids in the places they had when the adjusting began. */
  readonly frozen: readonly string[] | undefined;
  /** Of the newest load. */
  readonly status: LoadStatus;
  /**
   * Whether the newest load covers the list: the first load, a pull-to-refresh
   * and the reload after a form do; the read after a pause in quick adjustments
   * does not, so the list stays in the user's hands.
   */
  readonly loadShown: boolean;
}

/** What the screen draws from a snapshot. */
export interface CatalogueView {
  /** Every product in the store's order, with the reads back applied. */
  catalogue: readonly Product[];
  /** The cards in their places. */
  shown: readonly Product[];
  /** Over every product of the store, never the filtered or frozen list. */
  figures: HeaderFigures;
}

function baseOf({ products, categories }: CatalogueRead, ticket: Ticket, start?: StoreFigures): CatalogueBase {
  return { products, categories, ticket, byId: lazyById(products), start };
}

/** Over every product of the store; the first read's figures only while it does not hold them all. */
function figuresOf(base: CatalogueBase | undefined, patches: ReadonlyMap<string, Patch>, catalogue: readonly Product[]): HeaderFigures {
  if (base?.start === undefined || base.products.length >= base.start.count) return headerFigures(catalogue);
  return figuresAfter(base.start, base.byId, patches.values());
}

type Listener = () => void;
type Early = { read: EarlyCatalogue['read']; ticket: Ticket };

/**
 * The catalogue's state, one owner for it: the reads of the store (whole, first
 * rows, one product), the cards held in place, and the loads' status. Read
 * through `useSyncExternalStore`; `QuickAdjuster` writes its presses' reads here.
 */
export class CatalogueStore {
  private snapshot: CatalogueSnapshot;
  private readonly listeners = new Set<Listener>();
  private tickets = 0;
  private loads = 0;
  private newest: Promise<boolean> | undefined;
  private early: Early | undefined;
  private started = false;
  private drawn: () => void = () => undefined;
  private derived: { catalogue: CatalogueView['catalogue']; shown: CatalogueView['shown']; view: CatalogueView } | undefined;
  private derivedOf: CatalogueSnapshot | undefined;

  /** `early`: the first rows' read the app started before the screen mounted, drawn at once when it has landed. */
  constructor(
    private readonly readWhole: () => Promise<CatalogueRead>,
    early?: EarlyCatalogue,
  ) {
    let base: CatalogueBase | undefined;
    if (early !== undefined) {
      // Asked before anything else: the first place among the reads.
      this.early = { read: early.read, ticket: this.nextTicket() };
      if (early.value !== undefined) base = baseOf(early.value, this.early.ticket, early.value.figures);
    }
    this.snapshot = { base, patches: new Map(), frozen: undefined, status: 'loading', loadShown: base === undefined };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CatalogueSnapshot => this.snapshot;

  private set(changes: Partial<CatalogueSnapshot>): void {
    // A change to nothing (the first load's status, as the store starts) redraws nothing.
    const keys = Object.keys(changes) as (keyof CatalogueSnapshot)[];
    if (keys.every((key) => changes[key] === this.snapshot[key])) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads reach the store in the order they are asked, so the later ticket saw the later state. */
  nextTicket(): Ticket {
    return ++this.tickets;
  }

  /** The first load: the first rows read early when there are, then the whole catalogue. */
  start(): Promise<boolean> {
    if (this.started) return this.newest ?? Promise.resolve(true);
    this.started = true;
    const early = this.early;
    this.early = undefined;
    // First rows already drawn stay in the user's hands while the rest is read.
    return this.begin(this.snapshot.base === undefined, early);
  }

  /**
   * Reads the whole catalogue; `shown`: covering the list, and the cards take the
   * store's order again. Resolves once the newest load has landed (a load
   * overtaken by a newer one waits for that one): whether it did.
   */
  load(shown: boolean): Promise<boolean> {
    return this.begin(shown);
  }

  private async begin(shown: boolean, early?: Early): Promise<boolean> {
    const run = this.run(++this.loads, shown, early);
    this.newest = run;
    return settleNewest(run, () => this.newest);
  }

  // Of overlapping loads only the newest lands, so a slow old answer never replaces a newer one.
  private async run(mine: number, shown: boolean, early: Early | undefined): Promise<boolean> {
    this.set(shown ? { status: 'loading', loadShown: true, frozen: undefined } : { status: 'loading', loadShown: false });
    try {
      if (early !== undefined) await this.showStart(mine, early);
      if (mine !== this.loads) return true;
      const ticket = this.nextTicket();
      const read = await this.readWhole();
      if (mine === this.loads) this.set({ ...this.withBase(baseOf(read, ticket)), status: 'ready' });
      return true;
    } catch {
      if (mine === this.loads) this.set({ status: 'error' });
      return false;
    }
  }

  /**
   * The first rows, the list in the user's hands while the rest is read. The rest
   * is asked once they are drawn, so that the reads the screen asks on drawing them
   * (the backup reminder's) do not queue behind the whole catalogue.
   */
  private async showStart(mine: number, early: Early): Promise<void> {
    const drawn = new Promise<void>((resolve) => (this.drawn = resolve));
    if (this.snapshot.base === undefined) {
      const start = await early.read.catch(() => undefined);
      if (start === undefined || mine !== this.loads) return;
      this.set({ ...this.withBase(baseOf(start, early.ticket, start.figures)), loadShown: false });
    }
    await drawn;
  }

  /** The screen has drawn the first rows (and asked what it asks on drawing them): the rest may be read. */
  firstRowsDrawn(): void {
    this.drawn();
  }

  private withBase(base: CatalogueBase): Pick<CatalogueSnapshot, 'base' | 'patches' | 'frozen'> {
    const live = new Map<string, Patch>();
    for (const [id, patch] of this.snapshot.patches) if (newerThanBase(patch, base.ticket)) live.set(id, patch);
    let { frozen } = this.snapshot;
    // The rest of the list joins the cards held in place, after them.
    if (frozen !== undefined && this.snapshot.base?.start !== undefined && base.start === undefined) {
      const held = new Set(frozen);
      frozen = [...frozen, ...base.products.filter((p) => !held.has(p.id)).map((p) => p.id)];
    }
    return { base, patches: live, frozen };
  }

  /** A product read back one by one (none: deleted meanwhile). */
  takePatch(patch: Patch): void {
    if (!newerThanBase(patch, this.snapshot.base?.ticket ?? 0)) return;
    this.set({ patches: new Map(this.snapshot.patches).set(patch.id, patch) });
  }

  /** The newest known state of a product. */
  latest(id: string): Product | undefined {
    return this.latestIn(this.snapshot, id);
  }

  get held(): boolean {
    return this.snapshot.frozen !== undefined;
  }

  /** Keeps the cards in the places they have now. */
  hold(): void {
    if (!this.held) this.set({ frozen: this.view(this.snapshot).shown.map((p) => p.id) });
  }

  /** The cards take the store's order again. */
  release(): void {
    if (this.held) this.set({ frozen: undefined });
  }

  /** The snapshot's lists and figures, each worked out again only when what it depends on changed. */
  view(snapshot: CatalogueSnapshot): CatalogueView {
    const before = this.derivedOf;
    if (before === snapshot && this.derived) return this.derived.view;
    const { base, patches, frozen } = snapshot;
    let catalogue = this.derived?.catalogue;
    if (before?.base !== base || before?.patches !== patches || catalogue === undefined) {
      catalogue = base ? patchedCatalogue(base.products, base.ticket, patches.values()) : [];
    }
    let shown = this.derived?.shown;
    if (catalogue !== this.derived?.catalogue || before?.frozen !== frozen || shown === undefined) {
      const held = frozen && frozenOrder(frozen, (id) => this.latestIn(snapshot, id));
      // Held in the order they already have (the first press of a run): the same list, so nothing below redraws.
      shown = held === undefined || sameItems(held, catalogue) ? catalogue : held;
    }
    let figures = this.derived?.view.figures;
    if (catalogue !== this.derived?.catalogue || figures === undefined) {
      figures = figuresOf(base, patches, catalogue);
    }
    const view =
      shown === this.derived?.shown && figures === this.derived?.view.figures ? this.derived.view : { catalogue, shown, figures };
    this.derived = { catalogue, shown, view };
    this.derivedOf = snapshot;
    return view;
  }

  private latestIn({ patches, base }: CatalogueSnapshot, id: string): Product | undefined {
    // `patches` keeps only reads newer than the base.
    const patch = patches.get(id);
    return patch !== undefined ? patch.product : base?.byId.get(id);
  }
}
