import { useSyncExternalStore, type ComponentType } from 'react';
import { updateDialogChannel } from '../../core/services/update_dialog_channel';
import { lazyPage } from './lazy_page';
import { loadLaterCode, type LaterCode } from './load_later_code';

/**
 * In the browser the pushed pages are no part of the start: the start downloads and runs only what
 * the catalogue needs, and the pages (the scanner's decoder, the form, the ledger) are fetched when
 * the browser is idle after it, or at their first opening if that comes sooner.
 */
function page<P extends object>(pick: (code: LaterCode) => ComponentType<P>): ComponentType<P> {
  return lazyPage(async () => pick(await loadLaterCode())).Page;
}

/** The pages pushed over the home screen. */
export const screens = {
  ProductForm: page((code) => code.productForm()),
  Scanner: page((code) => code.scanner()),
  Kardex: page((code) => code.kardex()),
  ProductKardex: page((code) => code.productKardex()),
  Summary: page((code) => code.summary()),
  ShoppingList: page((code) => code.shoppingList()),
};

const UpdateDialogHost = lazyPage(async () => (await loadLaterCode()).updateDialogHost(), null).Page;

/**
 * The update check's dialogs over the whole app (inside PaperProvider). Their code comes with the
 * pages; the host is mounted only while a dialog is open, and draws nothing between dialogs anyway.
 */
export function UpdateDialogs() {
  const open = useSyncExternalStore(updateDialogChannel.subscribe, () => updateDialogChannel.current() !== undefined);
  return open ? <UpdateDialogHost /> : null;
}
