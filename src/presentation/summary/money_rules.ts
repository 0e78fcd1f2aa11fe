// The money rules of the reports: pure, so each is checked on a table of cases.
import { MovementType } from '../../data/models/stock_movement';
import type { ListCandidateRow } from '../../data/database/money_reads';

/** What a sale brought in: every unit recorded, at the price it was sold for. */
export function saleValue(quantity: number, unitPrice: number): number {
  return quantity * unitPrice;
}

export type PeriodKind = 'today' | 'week' | 'month30' | 'thisMonth';

export const periodChips: readonly { kind: PeriodKind; label: string }[] = [
  { kind: 'today', label: 'Hoy' },
  { kind: 'week', label: '7 días' },
  { kind: 'month30', label: '30 días' },
  { kind: 'thisMonth', label: 'Este mes' },
];

const p2 = (n: number) => String(n).padStart(2, '0');

/** "AAAA-MM-DD" of the local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The local midnight `days` days after `d`'s (before, when negative); calendar days, so a clock change does not shift it. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export interface PeriodRange {
  /** Stored date-time texts: from the first day's midnight, up to (not including) tomorrow's. */
  from: string;
  to: string;
  /** Every day of the period, oldest first, as "AAAA-MM-DD". */
  days: string[];
}

/** The days a period chip covers, today included. */
export function periodRange(kind: PeriodKind, now: Date): PeriodRange {
  const count = kind === 'today' ? 1 : kind === 'week' ? 7 : kind === 'month30' ? 30 : now.getDate();
  const first = addDays(now, 1 - count);
  const days = Array.from({ length: count }, (_, i) => dayText(addDays(first, i)));
  return { from: `${days[0]}T00:00:00.000`, to: `${dayText(addDays(now, 1))}T00:00:00.000`, days };
}

/** One day's sums of one movement type, as the store groups them. */
export interface PeriodRow {
  day: string;
  type: string;
  units: number;
  /** Quantity times unit price, summed. */
  sales: number;
  /** Quantity times unit cost, summed. */
  cost: number;
}

export interface PeriodTotals {
  sales: number;
  /** The sales at the cost recorded with each of them. */
  cost: number;
  profit: number;
  /** Profit over sales; none without sales. */
  margin: number | undefined;
  units: number;
  /** Entries at the cost recorded with each. */
  purchases: number;
  /** Sales per day, in the order of the period's days. */
  salesByDay: number[];
}

export function periodTotals(rows: readonly PeriodRow[], days: readonly string[]): PeriodTotals {
  const index = new Map(days.map((d, i) => [d, i]));
  const salesByDay = days.map(() => 0);
  let sales = 0;
  let cost = 0;
  let units = 0;
  let purchases = 0;
  for (const r of rows) {
    if (r.type === MovementType.outMovement) {
      sales += r.sales;
      cost += r.cost;
      units += r.units;
      const i = index.get(r.day);
      if (i !== undefined) salesByDay[i] += r.sales;
    } else if (r.type === MovementType.inMovement) {
      purchases += r.cost;
    }
  }
  const profit = sales - cost;
  return { sales, cost, profit, margin: sales > 0 ? profit / sales : undefined, units, purchases, salesByDay };
}

/** "35 %" of a margin, whole percent; none without sales. */
export function marginText(margin: number | undefined): string {
  if (margin === undefined) return '—';
  const pct = Math.round(margin * 100);
  return `${pct === 0 ? 0 : pct}\u00A0%`;
}

/** "3 ventas sin precio registrado"; nothing when every sale has one. */
export function unvaluedSalesText(n: number): string | undefined {
  if (n <= 0) return undefined;
  return n === 1 ? '1 venta sin precio registrado' : `${n} ventas sin precio registrado`;
}

export function unvaluedEntriesText(n: number): string | undefined {
  if (n <= 0) return undefined;
  return n === 1 ? '1 entrada sin costo registrado' : `${n} entradas sin costo registrado`;
}

/** Units a day, over the days the sales were counted in. */
export function saleRate(unitsSold: number, days: number): number {
  return days > 0 && unitsSold > 0 ? unitsSold / days : 0;
}

/** Whole days until the stock is gone at `rate`; none when nothing sells. 0 when it is gone already. */
export function daysLeft(stock: number, rate: number): number | undefined {
  if (stock <= 0) return 0;
  if (rate <= 0) return undefined;
  return Math.floor(stock / rate);
}

/** The local date the stock runs out at `rate`, or none when nothing sells. */
export function runOutDate(stock: number, rate: number, today: Date): string | undefined {
  const left = daysLeft(stock, rate);
  return left === undefined ? undefined : dayText(addDays(today, left));
}

/** Units to buy so the stock covers `coverDays` of sales and stands above the alert; at least 1. */
export function suggestedQuantity(stock: number, minStock: number, rate: number, coverDays = 14): number {
  const target = Math.max(Math.ceil(rate * coverDays - 1e-9), minStock + 1);
  return Math.max(1, target - Math.max(0, stock));
}

/** A product the shopping list weighs, as the store reads it. */
export type ListCandidate = ListCandidateRow;

export interface ShoppingLine extends ListCandidate {
  suggested: number;
  /** Whole days until it runs out at its rate of sale (its date: `runOutDate`); none when it does not sell. */
  daysLeft: number | undefined;
}

export const listRules = { salesDays: 30, horizonDays: 7, coverDays: 14 } as const;

/** In the list: at or below its alert, or gone within the horizon at its rate of sale. Most urgent first. */
export function shoppingList(candidates: readonly ListCandidate[], rules = listRules): ShoppingLine[] {
  const lines: ShoppingLine[] = [];
  for (const c of candidates) {
    const rate = saleRate(c.sold, rules.salesDays);
    const left = daysLeft(c.stock, rate);
    // Gone within the horizon: stock ÷ (sold ÷ window) ≤ horizon, in whole numbers.
    const soon = c.sold > 0 && c.stock * rules.salesDays <= c.sold * rules.horizonDays;
    if (c.stock > c.minStock && !soon) continue;
    lines.push({ ...c, suggested: suggestedQuantity(c.stock, c.minStock, rate, rules.coverDays), daysLeft: left });
  }
  const never = Number.MAX_SAFE_INTEGER;
  // Code order for ties: a locale comparison costs more than the rest of the rule over thousands of lines.
  lines.sort((a, b) => (a.daysLeft ?? never) - (b.daysLeft ?? never) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return lines;
}
