import type { DatabaseHelper } from '../database/database_helper';
import { randomUuidV4, type SecureRandom } from '../../core/uuid';
import { LocalDateTime } from '../models/date_time';
import { decodeCsvBytes, importAdjustNote, importedStockNote, type ImportPlan, planCatalogueImport } from './catalogue_import';

/** What the file would do to the catalogue as it is now; nothing is written. */
export async function previewCatalogueImport(
  helper: DatabaseHelper,
  bytes: Uint8Array,
  random: SecureRandom | (() => string),
): Promise<ImportPlan> {
  // New products get ids as the form gives them.
  const newId = typeof random === 'function' ? random : () => randomUuidV4(random);
  const [products, categories] = [await helper.getProducts(), await helper.getCategories()];
  return planCatalogueImport(decodeCsvBytes(bytes), { products, categories, now: LocalDateTime.now(), newId });
}

/** Books the plan's products in one transaction. */
export function applyCatalogueImport(helper: DatabaseHelper, plan: ImportPlan): Promise<void> {
  return helper.importProducts(plan.changes, { openingNote: importedStockNote, adjustNote: importAdjustNote });
}
