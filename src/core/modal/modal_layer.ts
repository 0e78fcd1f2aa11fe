import type { RefObject } from 'react';

/** Where a modal is drawn: its outermost element, which the browser keeps in reach while it is open. */
export type ModalRoot = RefObject<unknown> | (() => unknown);

/**
 * While `open`, the browser's Escape and Back call `onBack` and the rest of the page is inert.
 * On the phone the back button is the modal's own business (Paper's dialogs and the sheet
 * listen to it themselves), so this does nothing here.
 */
export function useModalLayer(_open: boolean, _onBack: () => void, _root: ModalRoot): void {}
