import type { DatabaseHelper } from '../../data/database/database_helper';
import { pageIndexes, replayLedger, type KardexReplay } from '../../data/models/kardex_replay';
import type { Product } from '../../data/models/product';
import { valueReplay, type ValuedLine } from '../../data/models/stock_valuation';
import type { StockMovement } from '../../data/models/stock_movement';
import { kardexMoneyLine } from './kardex_values';

export interface KardexRow {
  movement: StockMovement;
  /** The stock right after this movement. */
  balance: number;
  /** Its unit cost and the average after it. */
  money: string;
}

export type KardexData =
  { kind: 'gone' } | { kind: 'ready'; product: Product; replay: KardexReplay; valued: ValuedLine[]; rows: KardexRow[] };
export type ReadyKardex = Extract<KardexData, { kind: 'ready' }>;

/** Page `page` (0 = newest) of the replay, each movement with its balance. */
export async function loadKardexPage(
  db: DatabaseHelper,
  replay: KardexReplay,
  page: number,
  valued = valueReplay(replay),
): Promise<KardexRow[]> {
  const indexes = pageIndexes(replay, page);
  const found = await db.getMovementsByIds(indexes.map((i) => replay.steps[i].id));
  const byId = new Map(found.map((m) => [m.id, m]));
  return indexes.flatMap((i) => {
    const movement = byId.get(replay.steps[i].id);
    return movement ? [{ movement, balance: replay.balances[i], money: kardexMoneyLine(replay.steps[i].unitCost, valued[i]) }] : [];
  });
}

/** The product as stored, its ledger replayed from the first movement, and the newest 100 rows. */
export async function loadProductKardex(db: DatabaseHelper, productId: string): Promise<KardexData> {
  const read = await db.getProductWithLedger(productId);
  if (!read) return { kind: 'gone' };
  const replay = replayLedger(read.ledger);
  const valued = valueReplay(replay);
  return { kind: 'ready', product: read.product, replay, valued, rows: await loadKardexPage(db, replay, 0, valued) };
}
