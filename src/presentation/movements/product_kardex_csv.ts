import { csvBom, csvLines } from '../../data/csv/csv_writer';
import { movementColumns, movementRow, type TextSink } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { replayLedger } from './kardex_ledger';
import { valueReplay } from './kardex_values';

export const productKardexColumns = [...movementColumns, 'saldo', 'costo_unitario', 'costo_promedio', 'valor_stock'] as const;

/** "tallivo-kardex-<name>-AAAA-MM-DD-HHMM" without accents or signs a file system might refuse. */
export function productKardexFilePrefix(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return slug === '' ? 'tallivo-kardex' : `tallivo-kardex-${slug}`;
}

/**
 * One product's Kardex, oldest first, each movement with the stock after it,
 * written `pageSize` movements at a time. Returns the number of movements
 * written, or undefined when the product is gone (nothing is written then).
 */
export async function writeProductKardexCsv(
  helper: DatabaseHelper,
  productId: string,
  sink: TextSink,
  pageSize = 500,
): Promise<number | undefined> {
  const read = await helper.getProductWithLedger(productId);
  if (!read) return undefined;
  const replay = replayLedger(read.ledger);
  const valued = valueReplay(replay);
  await sink.write(csvBom + csvLines([productKardexColumns]));
  let count = 0;
  for (let start = 0; start < replay.steps.length; start += pageSize) {
    const ids = replay.steps.slice(start, start + pageSize).map((s) => s.id);
    const found = new Map((await helper.getMovementsByIds(ids)).map((m) => [m.id, m]));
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
