import type { Product } from '../../data/models/product';
import { isInAlert } from '../widgets/stock_level';
import type { Patch } from './quick_adjust';

/** The loaded products with their names lower-cased once, so a keystroke only compares. */
export interface SearchIndex {
  readonly products: readonly Product[];
  readonly lowerNames: readonly string[];
}

// Records never change, so a name is lowered once for the life of its record.
const lowered = new WeakMap<Product, string>();
function lowerName(p: Product): string {
  let name = lowered.get(p);
  if (name === undefined) lowered.set(p, (name = p.name.toLowerCase()));
  return name;
}

/** Cheap to build: the names are lowered on the first search, and each record only once. */
export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  let names: readonly string[] | undefined;
  return {
    products,
    get lowerNames() {
      return (names ??= products.map(lowerName));
    },
  };
}

/**
 * The products of the chosen category (none: all) whose lower-cased name holds
 * the lower-cased query, or whose barcode holds the query exactly as typed.
 * The query is not trimmed: blanks take part in the match.
 */
export function filterProducts(index: SearchIndex, categoryId: string | undefined, query: string): readonly Product[] {
  const { products } = index;
  if (categoryId === undefined && query === '') return products;
  // Read only for a search: reading it lowers every name (at 50,000 products a good part of the first render).
  const lowerNames = query === '' ? [] : index.lowerNames;
  const lowerQuery = query.toLowerCase();
  const out: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    if (categoryId !== undefined && p.categoryId !== categoryId) continue;
    if (query !== '' && !lowerNames[i].includes(lowerQuery) && !p.barcode.includes(query)) continue;
    out.push(p);
  }
  return out;
}

export interface HeaderFigures {
  /** Sum of cost price × stock, in list order from 0. */
  total: number;
  count: number;
  alerts: number;
}

/** Over every product, never the filtered list. */
export function headerFigures(products: readonly Product[]): HeaderFigures {
  let total = 0.0;
  let alerts = 0;
  for (const p of products) {
    total += p.costPrice * p.stock;
    if (isInAlert(p)) alerts++;
  }
  return { total, count: products.length, alerts };
}

/**
 * The store's figures of a first read of some rows, after the products read back
 * since: each takes out what its first read counted and adds what it holds now.
 * Only products of those rows are read back before the whole catalogue lands.
 */
export function figuresAfter(
  figures: HeaderFigures,
  first: Pick<ReadonlyMap<string, Product>, 'get'>,
  patches: Iterable<Patch>,
): HeaderFigures {
  let { total, count, alerts } = figures;
  const add = (p: Product, sign: 1 | -1) => {
    total += sign * p.costPrice * p.stock;
    count += sign;
    if (isInAlert(p)) alerts += sign;
  };
  for (const { id, product } of patches) {
    const before = first.get(id);
    if (before !== undefined) add(before, -1);
    if (product !== undefined) add(product, 1);
  }
  return { total, count, alerts };
}

/** A chip press: "Todos" always clears, the selected chip toggles off, another selects. */
export function nextCategory(selected: string | undefined, pressed: string | undefined): string | undefined {
  if (pressed === undefined || pressed === selected) return undefined;
  return pressed;
}
