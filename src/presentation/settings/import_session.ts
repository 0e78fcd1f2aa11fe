// Until a restore or another import replaces the safety copy, the last import of this session can be undone.
let undoable = false;

export const importUndoable = () => undoable;

export function setImportUndoable(value: boolean): void {
  undoable = value;
}
