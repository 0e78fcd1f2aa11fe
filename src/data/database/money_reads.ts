// The reports' reads: each one range of the movements' values by time, never a pass over the whole ledger.
import type { DatabaseHelper } from './database_helper';
import { movementValuesTable as values } from './schema';
import type { SqlExecutor } from './sqlite_access';

export interface PeriodDayRow {
  day: string;
  type: string;
  units: number;
  sales: number;
  cost: number;
}

export interface TopSeller {
  productId: string;
  name: string;
  units: number;
  sales: number;
}

export interface PeriodRead {
  rows: PeriodDayRow[];
  top: TopSeller[];
  /** Sales and entries in the period booked before their values were kept. */
  unvaluedSales: number;
  unvaluedEntries: number;
}

export interface IdleStock {
  /** The products with most money tied up first, at most `limit`. */
  items: { productId: string; name: string; stock: number; tied: number }[];
  count: number;
  /** Stock at cost, over all of them. */
  tied: number;
}

export interface ListCandidateRow {
  id: string;
  name: string;
  barcode: string;
  stock: number;
  minStock: number;
  /** Units sold in the last `salesDays` days. */
  sold: number;
}

const num = (v: unknown) => Number(v ?? 0);

/**
 * A period in one statement (in the browser each is a round trip to the store's worker): its sums
 * per day and type (kind 'd'), its ten best sellers by units (kind 't') and the time of the first
 * valued movement of all (kind 'f'). Arguments: from, to, from, to.
 */
export const periodSql =
  `SELECT 'd' AS kind, substr(timestamp, 1, 10) AS day, type, NULL AS product_id, NULL AS name, sum(quantity) AS units, ` +
  `sum(quantity * unit_price) AS sales, sum(quantity * unit_cost) AS cost FROM ${values} WHERE timestamp >= ? AND timestamp < ? ` +
  `AND type IN ('inMovement', 'outMovement') GROUP BY day, type ` +
  `UNION ALL SELECT 't', NULL, NULL, s.product_id, p.name, s.units, s.sales, NULL FROM (SELECT product_id, sum(quantity) AS units, ` +
  `sum(quantity * unit_price) AS sales FROM ${values} WHERE timestamp >= ? AND timestamp < ? AND type = 'outMovement' ` +
  `GROUP BY product_id ORDER BY units DESC, sales DESC LIMIT 10) s JOIN products p ON p.id = s.product_id ` +
  `UNION ALL SELECT 'f', min(timestamp), NULL, NULL, NULL, NULL, NULL, NULL FROM ${values}`;

// A pass over the ledger, only for a period that reaches back before the values were kept.
export const unvaluedSql =
  `SELECT type, count(*) AS n FROM stock_movements m WHERE timestamp >= ? AND timestamp < ? ` +
  `AND type IN ('inMovement', 'outMovement') AND NOT EXISTS ` +
  `(SELECT 1 FROM ${values} v WHERE v.timestamp = m.timestamp AND v.movement_id = m.id) GROUP BY type`;

export const idleStockSql = (limit: number) =>
  `SELECT id, name, stock, stock * cost_price AS tied, count(*) OVER () AS n, sum(stock * cost_price) OVER () AS total ` +
  `FROM products WHERE stock > 0 AND id NOT IN (SELECT product_id FROM ${values} WHERE timestamp >= ? AND type = 'outMovement') ` +
  `ORDER BY tied DESC, name LIMIT ${Math.trunc(limit)}`;

/**
 * Products at or below their alert, and those whose sales of the window would
 * empty them within the horizon (stock × window ≤ sold × horizon), with the
 * units sold; the list's own rule decides on each.
 */
export const listCandidatesSql =
  `SELECT p.id, p.name, p.barcode, p.stock, p.min_stock, coalesce(s.units, 0) AS sold FROM products p LEFT JOIN ` +
  `(SELECT product_id, sum(quantity) AS units FROM ${values} WHERE timestamp >= ? AND type = 'outMovement' GROUP BY product_id) s ` +
  `ON s.product_id = p.id WHERE p.stock <= p.min_stock OR p.stock * ? <= coalesce(s.units, 0) * ?`;

async function unvalued(db: SqlExecutor, from: string, to: string, first: unknown): Promise<{ sales: number; entries: number }> {
  // Every movement from the first valued one on was booked with its values.
  if (first != null && String(first) <= from) return { sales: 0, entries: 0 };
  const rows = await db.rawQuery(unvaluedSql, [from, to]);
  const of = (type: string) => num(rows.find((r) => r.type === type)?.n);
  return { sales: of('outMovement'), entries: of('inMovement') };
}

/** A period's sums per day and type, its ten best sellers by units, and what it could not value. */
export async function readPeriod(helper: DatabaseHelper, from: string, to: string): Promise<PeriodRead> {
  const db = await helper.database;
  const answer = await db.rawQuery(periodSql, [from, to, from, to]);
  const rows: PeriodDayRow[] = [];
  const top: TopSeller[] = [];
  let first: unknown;
  for (const r of answer) {
    if (r.kind === 'd')
      rows.push({ day: String(r.day), type: String(r.type), units: num(r.units), sales: num(r.sales), cost: num(r.cost) });
    else if (r.kind === 't') top.push({ productId: String(r.product_id), name: String(r.name), units: num(r.units), sales: num(r.sales) });
    else first = r.day;
  }
  // A join keeps no order of its own.
  top.sort((a, b) => b.units - a.units || b.sales - a.sales);
  const missing = await unvalued(db, from, to, first);
  return { rows, top, unvaluedSales: missing.sales, unvaluedEntries: missing.entries };
}

/** Products with stock and no sale since `since`, with the money tied up in them at cost. */
export async function readIdleStock(helper: DatabaseHelper, since: string, limit = 20): Promise<IdleStock> {
  const db = await helper.database;
  const rows = await db.rawQuery(idleStockSql(limit), [since]);
  return {
    items: rows.map((r) => ({ productId: String(r.id), name: String(r.name), stock: num(r.stock), tied: num(r.tied) })),
    count: num(rows[0]?.n),
    tied: num(rows[0]?.total),
  };
}

/** The shopping list's candidates: sales counted since `since`, over `windowDays`, emptying within `horizonDays`. */
export async function readListCandidates(
  helper: DatabaseHelper,
  since: string,
  windowDays: number,
  horizonDays: number,
): Promise<ListCandidateRow[]> {
  const db = await helper.database;
  const rows = await db.rawQuery(listCandidatesSql, [since, windowDays, horizonDays]);
  return rows.map((r) => ({
    id: String(r.id),
    name: String(r.name),
    barcode: r.barcode == null ? '' : String(r.barcode),
    stock: num(r.stock),
    minStock: num(r.min_stock),
    sold: num(r.sold),
  }));
}
