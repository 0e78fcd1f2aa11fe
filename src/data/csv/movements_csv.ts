import type { DatabaseHelper } from '../database/database_helper';
import { movementTypeLabels, type StockMovement } from '../models/stock_movement';
import { csvBom, csvLines, type CsvCell } from './csv_writer';

export const movementColumns = ['fecha', 'producto', 'tipo', 'cantidad', 'nota'] as const;

/** The whole ledger's file adds what each movement was booked at; empty for one booked before that was kept. */
export const movementsCsvColumns = [...movementColumns, 'costo_unitario', 'precio_unitario'] as const;

/** Where an export goes, one piece after another. */
export interface TextSink {
  write(text: string): Promise<void>;
}

/** `timestamp` is the text as stored, which is what the column shows. */
export function movementRow(m: StockMovement, timestamp = m.timestamp.toText()): CsvCell[] {
  return [timestamp, m.productName, movementTypeLabels[m.type], m.quantity, m.note];
}

/**
 * Every movement, newest first, written page by page so that only one page
 * is ever held in memory. Returns the number of movements written.
 */
export async function writeMovementsCsv(db: DatabaseHelper, sink: TextSink, pageSize = 10_000): Promise<number> {
  await sink.write(csvBom + csvLines([movementsCsvColumns]));
  return db.forEachMovementPage(pageSize, (page) =>
    sink.write(csvLines(page.map((r) => [...movementRow(r.movement, r.cursor.timestamp), r.values?.unitCost, r.values?.unitPrice]))),
  );
}
