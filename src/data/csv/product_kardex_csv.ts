import type { DatabaseHelper } from '../database/database_helper';
import { replayLedger } from '../models/kardex_replay';
import { valueReplay } from '../models/stock_valuation';
import { csvBom, csvLines } from './csv_writer';
import { movementColumns, movementRow, type TextSink } from './movements_csv';

export const productKardexColumns = [...movementColumns, 'saldo', 'costo_unitario', 'costo_promedio', 'valor_stock'] as const;

/**
 * One product's Kardex, oldest first, each movement with the stock after it,
 * written `pageSize` movements at a time. Returns the number of movements
 * written, or undefined when the product is gone (nothing is written then).
 */
export async function writeProductKardexCsv(
  db: DatabaseHelper,
  productId: string,
  sink: TextSink,
  pageSize = 500,
): Promise<number | undefined> {
  const read = await db.getProductWithLedger(productId);
  if (!read) return undefined;
  const replay = replayLedger(read.ledger);
  const valued = valueReplay(replay);
  await sink.write(csvBom + csvLines([productKardexColumns]));
  let count = 0;
  for (let start = 0; start < replay.steps.length; start += pageSize) {
    const ids = replay.steps.slice(start, start + pageSize).map((s) => s.id);
    const found = new Map((await db.getMovementsByIds(ids)).map((m) => [m.id, m]));
    const rows = ids.flatMap((id, k) => {
      const m = found.get(id);
      const i = start + k;
      const money = [replay.steps[i].unitCost, valued[i].averageCost, valued[i].stockValue];
      return m ? [[...movementRow(m), replay.balances[i], ...money]] : [];
    });
    if (rows.length > 0) await sink.write(csvLines(rows));
    count += rows.length;
  }
  return count;
}
