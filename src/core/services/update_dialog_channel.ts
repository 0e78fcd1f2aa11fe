import type { UpdateOutcome } from './update_answer';

type Available = Extract<UpdateOutcome, { kind: 'available' }>;

/**
 * The dialogs of an update check, as data; the host at the app's root draws whichever is
 * current. A new version's dialog shows the outcome's texts and holds the download action.
 */
export type UpdateDialog =
  { readonly kind: 'waiting' } | Exclude<UpdateOutcome, Available> | (Omit<Available, 'downloadUrl'> & { readonly onDownload: () => void });

type Listener = () => void;

let current: UpdateDialog | undefined;
const listeners = new Set<Listener>();

function set(next: UpdateDialog | undefined): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/**
 * One dialog at a time over the whole app. `close` takes the dialog it means, so a
 * late close (the check finishing, a button of a dialog already replaced) never
 * removes some other dialog.
 */
export const updateDialogChannel = {
  open(dialog: UpdateDialog): void {
    set(dialog);
  },
  close(dialog: UpdateDialog): void {
    if (current === dialog) set(undefined);
  },
  current(): UpdateDialog | undefined {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
