// Each action of the card "Respaldo y datos" over the data layer, ending in what the card shows next.
// A runner throws only for a failure it cannot name; the card then says the action's own failure.
import * as Crypto from 'expo-crypto';
import { BackupError } from '../../data/backup/backup_check';
import { type BackupCandidate, type BackupFile, openBackup } from '../../data/backup/backup_service';
import { stampedFileName } from '../../data/csv/export_names';
import { catalogueCsv } from '../../data/csv/catalogue_csv';
import { CsvImportError, type ImportPlan } from '../../data/csv/catalogue_import';
import { type ApplyChoices, applyCatalogueImport, previewCatalogueImport } from '../../data/csv/import_service';
import { clearImportWriting, markImportWriting } from '../../data/csv/import_marker';
import { writeMovementsCsv } from '../../data/csv/movements_csv';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { doneTexts, failures } from './backup_action_texts';
import type { Action, Outcome } from './backup_steps';
import { restoredText } from './backup_texts';
import { handOverText, pickBackup, pickFile } from './file_transfer';
import { importResultText } from './import_texts';

export interface RunnerContext {
  db: DatabaseHelper;
  /** Makes a backup and hands it over: its file's name once it counts as made, none when the owner backed out. */
  handOverBackup: () => Promise<string | undefined>;
}

const csvType = 'text/csv';
const quiet: Outcome = { type: 'idle' };

/** Checks a backup and asks to confirm it, or says why it cannot be restored. */
async function checkBackup(db: DatabaseHelper, backup: Uint8Array | BackupFile, previous: boolean): Promise<Outcome> {
  try {
    return { type: 'confirmRestore', candidate: await openBackup(db, backup) };
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    return { type: 'failed', failure: previous ? failures.previousUnusable : failures.backupRefused(error.message) };
  }
}

/** A backup file the owner picks. */
export async function chooseBackupFile(db: DatabaseHelper): Promise<Outcome> {
  const picked = await pickBackup(db);
  return picked ? checkBackup(db, picked.backup, false) : quiet;
}

/** The inventory before the last restore, as the backup to confirm. */
export const checkPrevious = (db: DatabaseHelper, safety: Uint8Array) => checkBackup(db, safety, true);

/** Replaces the inventory by a confirmed backup; throws for a failure it cannot name. */
export async function restoreBackup(candidate: BackupCandidate): Promise<Outcome> {
  try {
    await candidate.restore();
  } catch (error) {
    if (error instanceof BackupError) return { type: 'failed', failure: failures.backupRefused(error.message, true) };
    throw error;
  }
  return { type: 'replaced', title: doneTexts.restored, text: restoredText(candidate.summary), undoable: false };
}

/** Writes a previewed import, saying how far it got. */
export async function applyImport(
  db: DatabaseHelper,
  plan: ImportPlan,
  choices: ApplyChoices,
  onProgress: (done: number) => void,
): Promise<Outcome> {
  markImportWriting();
  try {
    const outcome = await applyCatalogueImport(db, plan, { ...choices, onProgress });
    return { type: 'replaced', title: doneTexts.imported, text: importResultText(outcome), undoable: true };
  } finally {
    clearImportWriting();
  }
}

/** What a row starts. */
export const runners: Readonly<Record<Action, (ctx: RunnerContext) => Promise<Outcome>>> = {
  // Counted, and said, only once the file went out.
  backup: async ({ handOverBackup }) => {
    const name = await handOverBackup();
    return name === undefined ? quiet : { type: 'idle', status: doneTexts.backup(name) };
  },
  catalogue: async ({ db }) => {
    const name = stampedFileName('tallivo-catalogo', 'csv', new Date());
    const [products, categories] = [await db.getProducts(), await db.getCategories()];
    await handOverText(name, csvType, (sink) => sink.write(catalogueCsv(products, categories)));
    return { type: 'idle', status: doneTexts.catalogue(name) };
  },
  movements: async ({ db }) => {
    const name = stampedFileName('tallivo-movimientos', 'csv', new Date());
    await handOverText(name, csvType, (sink) => writeMovementsCsv(db, sink).then(() => undefined));
    return { type: 'idle', status: doneTexts.movements(name) };
  },
  // After a restore, the inventory it replaced can be brought back too.
  restore: async ({ db }) => {
    const safety = await db.safetyCopyImage();
    return safety ? { type: 'chooseRestore', safety } : chooseBackupFile(db);
  },
  import: async ({ db }) => {
    const file = await pickFile('csv');
    if (!file) return quiet;
    try {
      return { type: 'previewImport', plan: await previewCatalogueImport(db, file.bytes, Crypto) };
    } catch (error) {
      if (error instanceof CsvImportError) return { type: 'failed', failure: failures.importRefused(error.message) };
      throw error;
    }
  },
  // The safety copy the import took, brought back as "Inventario anterior" brings it back.
  undoImport: async ({ db }) => {
    const safety = await db.safetyCopyImage();
    if (!safety) throw new Error('No safety copy to undo the import with');
    await (await openBackup(db, safety)).restore();
    return { type: 'replaced', ...doneTexts.undone, undoable: false };
  },
};
