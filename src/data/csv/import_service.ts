import type { DatabaseHelper } from '../database/database_helper';
import type { CatalogueWriteOutcome } from '../database/catalogue_write';
import { randomUuidV4, type SecureRandom } from '../../core/uuid';
import { LocalDateTime } from '../models/date_time';
import { importAdjustNote, importedStockNote, type ImportPlan, planCatalogueImport } from './catalogue_import';
import { decodeCsvBytes, maxCsvBytes, tooLargeText } from './csv_text';
import { CsvImportError } from './catalogue_header';

/** What the file would do to the catalogue as it is now; nothing is written. */
export async function previewCatalogueImport(
  helper: DatabaseHelper,
  bytes: Uint8Array,
  random: SecureRandom | (() => string),
): Promise<ImportPlan> {
  if (bytes.length > maxCsvBytes) throw new CsvImportError(tooLargeText);
  // New products get ids as the form gives them.
  const newId = typeof random === 'function' ? random : () => randomUuidV4(random);
  const { products, categories } = await helper.getCatalogue();
  const { text, encoding } = decodeCsvBytes(bytes);
  return planCatalogueImport(text, { products, categories, now: LocalDateTime.now(), newId, encoding });
}

export interface ApplyChoices {
  /** Use the file's stock also for products changed after the export. */
  stockOfChanged?: boolean;
  /** Use the file's stock for rows that do not say when they were exported. */
  stockWithoutStamp?: boolean;
  onProgress?: (done: number, total: number) => void;
}

/** Books the plan in one transaction, after the safety copy that lets it be undone. */
export function applyCatalogueImport(helper: DatabaseHelper, plan: ImportPlan, choices: ApplyChoices = {}): Promise<CatalogueWriteOutcome> {
  const writes = plan.changes.map((c) => ({
    isNew: c.isNew,
    product: c.product,
    set: c.set,
    fileStock: c.fileStock,
    stamp: c.stamp,
    seenUpdatedAt: c.before?.updatedAt.toText(),
  }));
  return helper.importCatalogue(writes, {
    openingNote: importedStockNote,
    adjustNote: importAdjustNote,
    stockOfChanged: choices.stockOfChanged ?? false,
    stockWithoutStamp: choices.stockWithoutStamp ?? false,
    onProgress: choices.onProgress,
  });
}
