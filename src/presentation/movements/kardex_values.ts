import { formatMoney } from '../../core/formats/money';
import type { KardexReplay } from '../../data/models/kardex_replay';
import type { ValuedLine } from '../../data/models/stock_valuation';

/** Under a Kardex line: its unit cost and the average after it. */
export function kardexMoneyLine(unitCost: number | undefined, line: ValuedLine | undefined): string {
  const cost = unitCost === undefined ? 'Sin costo registrado' : `Costo unitario ${formatMoney(unitCost)}`;
  return line?.averageCost === undefined ? cost : `${cost} · promedio ${formatMoney(line.averageCost)}`;
}

/** How many of the steps have no cost recorded. */
export function unvaluedSteps(replay: Pick<KardexReplay, 'steps'>): number {
  return replay.steps.reduce((n, s) => n + (s.unitCost === undefined ? 1 : 0), 0);
}

/** "1 movimiento sin costo registrado", "3 movimientos sin costo registrado". */
export function unvaluedStepsText(n: number): string {
  return `${n} ${n === 1 ? 'movimiento' : 'movimientos'} sin costo registrado`;
}
