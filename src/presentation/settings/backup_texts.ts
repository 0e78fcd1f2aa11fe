import { formatMovementDate } from '../../core/formats/date_line';
import type { BackupSummary } from '../../data/backup/backup_check';
import { type ImportPlan, rowErrorText } from '../../data/csv/catalogue_import';

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a backup holds, for the owner to confirm before it replaces the inventory. */
export function backupSummaryText(s: BackupSummary): string {
  const newest = s.newestMovement ? formatMovementDate(s.newestMovement) : 'ninguno';
  return `${count(s.products, 'producto', 'productos')}, ${count(s.movements, 'movimiento', 'movimientos')}, último movimiento: ${newest}`;
}

/** A sentence ends with one full stop, also after a date that ends with its own ("p. m."). */
const sentence = (text: string) => (text.endsWith('.') ? text : `${text}.`);

/** The message after a restore: what came in, and where the inventory it replaced went. */
export function restoredText(s: BackupSummary): string {
  return `${sentence(backupSummaryText(s))} El inventario anterior quedó guardado: «Restaurar respaldo» y luego «Inventario anterior» lo trae de vuelta.`;
}

export function importCountsText(plan: Pick<ImportPlan, 'created' | 'updated'>): string {
  return `${count(plan.created, 'nuevo', 'nuevos')}, ${count(plan.updated, 'actualizado', 'actualizados')}`;
}

export function importErrorsText(plan: Pick<ImportPlan, 'errors'>): string {
  return count(plan.errors.length, 'fila con errores', 'filas con errores');
}

/** The rows with errors as listed in the preview; a long list ends with how many more there are. */
export function importErrorLines(plan: Pick<ImportPlan, 'errors'>, max = 50): string[] {
  const lines = plan.errors.slice(0, max).map(rowErrorText);
  if (plan.errors.length > max) lines.push(`… y ${plan.errors.length - max} más`);
  return lines;
}
