// The browser: the mark lives in the origin's localStorage, beside the store's OPFS files.
export const cutImportText = 'La importación anterior no terminó: no se importó nada y el inventario quedó como estaba.';

const key = 'tallivo-importando';

const storage = (): Storage | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

export function markImportWriting(): void {
  storage()?.setItem(key, '1');
}

export function clearImportWriting(): void {
  storage()?.removeItem(key);
}

/** Whether an import was writing when the page last went away (a reload, a closed tab); the mark is cleared. */
export function takeCutImport(): boolean {
  const s = storage();
  if (s?.getItem(key) !== '1') return false;
  s.removeItem(key);
  return true;
}
