/** The dialogs of an update check, as data; the host at the app's root draws whichever is current. */
export type UpdateDialog =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'up-to-date' }
  | {
      readonly kind: 'available';
      readonly latestVersion: string;
      readonly releaseNotes: string;
      readonly fileSize: string;
      readonly onDownload: () => void;
    }
  | { readonly kind: 'offline' };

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
