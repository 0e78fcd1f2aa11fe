// What the card "Respaldo y datos" says when an action fails or ends.
import type { Action, Failure } from './backup_steps';

const unchanged = 'Tu inventario no cambió.';
const asItWas = 'Tu inventario quedó como estaba.';
const failure = (title: string, text: string): Failure => ({ title, text });

/** An action that failed for a reason it cannot name. */
export const actionFailures: Readonly<Record<Action, Failure>> = {
  backup: failure('No se pudo crear el respaldo', `Inténtalo de nuevo. ${unchanged}`),
  catalogue: failure('No se pudo exportar el catálogo', 'Inténtalo de nuevo.'),
  movements: failure('No se pudieron exportar los movimientos', 'Inténtalo de nuevo.'),
  restore: failure('No se pudo leer el archivo', `Elige el archivo otra vez. ${unchanged}`),
  import: failure('No se pudo leer el archivo', 'Elige el archivo otra vez. No se importó nada.'),
  undoImport: failure('No se pudo deshacer la importación', asItWas),
};

// The inventory before the last restore is no file the owner chose: its refusals say so.
const previousRefused = 'No se puede volver al inventario anterior';

export const failures = {
  previousUnusable: failure(previousRefused, `La copia guardada no se puede usar. ${unchanged}`),
  previousUnreadable: failure(previousRefused, `No se pudo leer la copia guardada. ${unchanged}`),
  /** A backup refused, with its reason; once the restore began, the reason says the inventory stayed. */
  backupRefused: (reason: string, begun = false) => failure('No se puede restaurar', begun ? `${reason} ${asItWas}` : reason),
  restore: failure('No se pudo restaurar el respaldo', asItWas),
  importRefused: (reason: string) => failure('No se puede importar', reason),
  importWrite: failure('No se pudo importar', 'No se importó ningún producto: el catálogo quedó como estaba.'),
};

export const doneTexts = {
  restored: 'Respaldo restaurado',
  imported: 'Productos importados',
  undone: { title: 'Importación deshecha', text: 'El inventario volvió a como estaba antes de importar.' },
  backup: (name: string) => `Respaldo creado: ${name}`,
  catalogue: (name: string) => `Catálogo exportado: ${name}`,
  movements: (name: string) => `Movimientos exportados: ${name}`,
};
