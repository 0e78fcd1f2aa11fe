// The phone: a small file in the app's documents says an import is writing; a start that finds it
// knows the import was cut short (its transaction rolled back, so nothing of it was stored).
import { File, Paths } from 'expo-file-system';

export const cutImportText = 'La importación anterior no terminó: no se importó nada y el inventario quedó como estaba.';

const markerName = 'tallivo-importando';

function marker(): File | undefined {
  try {
    return new File(Paths.document, markerName);
  } catch {
    return undefined;
  }
}

export function markImportWriting(): void {
  try {
    const file = marker();
    if (file && !file.exists) file.create();
  } catch {
    // Without the mark, a cut import only goes unmentioned; the store is whole either way.
  }
}

export function clearImportWriting(): void {
  try {
    const file = marker();
    if (file?.exists) file.delete();
  } catch {
    // As above.
  }
}

/** Whether an import was writing when the app last stopped; the mark is cleared. */
export function takeCutImport(): boolean {
  try {
    const file = marker();
    if (!file?.exists) return false;
    file.delete();
    return true;
  } catch {
    return false;
  }
}
