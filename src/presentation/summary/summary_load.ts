import type { DatabaseHelper } from '../../data/database/database_helper';
import { readIdleStock, readListCandidates, readPeriod, type IdleStock, type TopSeller } from '../../data/database/money_reads';
import {
  addDays,
  dayText,
  listRules,
  periodRange,
  periodTotals,
  shoppingList,
  type PeriodKind,
  type PeriodRange,
  type PeriodTotals,
  type ShoppingLine,
} from './money_rules';

/** Products with stock and no sale within these days are "Sin ventas", whatever the period shown. */
export const idleDays = 30;

export interface SummaryData {
  kind: PeriodKind;
  range: PeriodRange;
  totals: PeriodTotals;
  top: TopSeller[];
  unvaluedSales: number;
  unvaluedEntries: number;
  idle: IdleStock;
}

/** `idle` read before on the same page is kept: it does not depend on the period. */
export async function loadSummary(db: DatabaseHelper, kind: PeriodKind, now = new Date(), idleKept?: IdleStock): Promise<SummaryData> {
  const range = periodRange(kind, now);
  const period = await readPeriod(db, range.from, range.to);
  const idle = idleKept ?? (await readIdleStock(db, `${dayText(addDays(now, 1 - idleDays))}T00:00:00.000`));
  return {
    kind,
    range,
    totals: periodTotals(period.rows, range.days),
    top: period.top,
    unvaluedSales: period.unvaluedSales,
    unvaluedEntries: period.unvaluedEntries,
    idle,
  };
}

/** "Lista de compras": the candidates the store finds, through the list's own rule. */
export async function loadShoppingList(db: DatabaseHelper, now = new Date()): Promise<ShoppingLine[]> {
  const since = `${dayText(addDays(now, 1 - listRules.salesDays))}T00:00:00.000`;
  const candidates = await readListCandidates(db, since, listRules.salesDays, listRules.horizonDays);
  return shoppingList(candidates);
}
