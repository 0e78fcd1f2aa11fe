import { createSignal } from './signal';

const stockBooked = createSignal<string>();

/**
 * Says that a product's stock was booked from a page that may lie over others
 * (the movement dialog, a product's Kardex): the catalogue and an open form
 * beneath must not go on showing the old stock.
 */
export const notifyStockBooked: (productId: string) => void = stockBooked.notify;

/** Calls `listener` with the product's id after each booking while the component is mounted. */
export const useStockBooked: (listener: (productId: string) => void) => void = stockBooked.useListener;
